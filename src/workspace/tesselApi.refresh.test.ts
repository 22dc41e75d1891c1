/*
 * Runs the API client against a fake fetch that accepts only the access token "new", to show which
 * reads renew an expired one. Each test starts with an old token pair in the store, and fetch
 * records the URLs it is asked for, so the exact sequence of requests can be asserted.
 */
import { ApiError, initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { tesselApi } from './tesselApi';

// The real client at the fetch boundary: an expired access token meets a 401.
const BASE = 'http://localhost:4000/v1';
let urls: string[];

beforeEach(async () => {
  store.clear();
  store.seed({ 'quorvane.access-token': 'old', 'quorvane.refresh-token': 'r1' });
  // Comes after seeding, so the stored tokens are in place when the client starts.
  await initializeApiClient();
  urls = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before any reply is chosen, so refused calls are listed as well.
    urls.push(String(url));
    if (String(url) === `${BASE}/auth/refreshToken`) {
      return new Response(JSON.stringify({ accessToken: 'new', refreshToken: 'r2' }), { status: 200 });
    }
    const auth = (init.headers as Record<string, string>).authorization;
    return auth === 'Bearer new'
      ? new Response(JSON.stringify({ ok: true }), { status: 200 })
      : new Response(JSON.stringify({ error: 'Token expired' }), { status: 401 });
  }) as typeof fetch;
});

describe('tesselApi after the access token has expired', () => {
  it.each([
    ['plans', () => tesselApi.plans(), '/tessel/plans'],
    ['legal', () => tesselApi.legal(), '/tessel/legal'],
  ])('%s fails with the 401 and starts no refresh', async (_name, call, path) => {
    // Turns the rejection into a value; a call that succeeded would fail the ApiError check below.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect(urls).toEqual([`${BASE}${path}`]);
  });

  it('renews the tokens once and repeats the other reads', async () => {
    await expect(tesselApi.myPlan()).resolves.toEqual({ ok: true });
    expect(urls).toEqual([`${BASE}/tessel/my-plan`, `${BASE}/auth/refreshToken`, `${BASE}/tessel/my-plan`]);
  });
});
