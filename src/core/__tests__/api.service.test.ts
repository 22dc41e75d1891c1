/**
 * @jest-environment node
 *
 * The real client against the real stand-in service, started on a loopback port of its own.
 */
import { nodeFetch, startStandIn, type StandIn } from '@/core/testing/standInService';

/**
 * Gives a port from 41000 to 42999: a draw of 0.25 adds 500, so the service would listen on 41500.
 */
const PORT = 41_000 + Math.floor(Math.random() * 2_000);
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Reads standIn when it is called, not here, so it may stand above the declaration but works only
 * after beforeAll has filled the variable.
 */
const control = <T = Record<string, string>>(route: string, body: object) => standIn.control<T>(route, body);
const PASSWORD = 'correct horse battery';

let standIn: StandIn;
let client: typeof import('../api');

beforeAll(async () => {
  standIn = await startStandIn(PORT, { SERVICE_ACCESS_TTL_MS: '60000' });

  // The client takes its base URL while the module loads, so the variable must be set before the
  // require. The isolated registry gives this file a copy of its own, and the variable can go once
  // that copy exists.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${ORIGIN}/v1`;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('../api');
  });
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
}, 30_000);

afterAll(() => standIn?.stop());

it('renews an expired access token once, repeats once, and reports a revoked session once', async () => {
  await control('reset', {});
  const expoFetch = global.fetch;
  global.fetch = nodeFetch as typeof fetch;
  const signIn = await client.api('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: 'ada@example.com', password: PASSWORD }),
  });
  // Hands the tokens of the sign-in reply to the client; the next call would otherwise go out
  // without them.
  await client.rememberAuthResponse(signIn);
  await expect(client.api('/current-user')).resolves.toMatchObject({ email: 'ada@example.com' });

  const revoked = jest.fn();
  const unregister = client.setSessionRevokedHandler(revoked);
  const sent: string[] = [];
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(String(input).replace(`${ORIGIN}/v1`, ''));
    return nodeFetch(input, init);
  }) as typeof fetch;
  try {
    // Moves the service's clock one second past the 60,000 ms token lifetime, so the token expires
    // without a real wait.
    await control('clock', { advanceMs: 61_000 });
    await expect(client.api('/current-user')).resolves.toMatchObject({ id: 'usr_ada' });
    expect(sent).toEqual(['/current-user', '/auth/refreshToken', '/current-user']);
    expect(revoked).not.toHaveBeenCalled();

    // Empties the array in place, because the fetch wrapper above keeps pushing to this same one.
    sent.length = 0;
    await control('revoke-sessions', { email: 'ada@example.com' });
    await expect(client.api('/current-user')).rejects.toMatchObject({ status: 401, kind: 'api' });
    // No third entry: once the refresh is refused too, the request is not repeated and its 401
    // goes to the caller.
    expect(sent).toEqual(['/current-user', '/auth/refreshToken']);
    expect(revoked).toHaveBeenCalledTimes(1);
  } finally {
    global.fetch = expoFetch;
    unregister();
  }
}, 30_000);

it('meets a storm of delayed calls after an access-token expiry with one refresh, and every call succeeds', async () => {
  await control('reset', {});
  const expoFetch = global.fetch;
  global.fetch = nodeFetch as typeof fetch;
  const revoked = jest.fn();
  const unregister = client.setSessionRevokedHandler(revoked);
  try {
    const signIn = await client.api('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'ada@example.com', password: PASSWORD }),
    });
    await client.rememberAuthResponse(signIn);
    await control('clock', { advanceMs: 61_000 });

    // Each request waits a different time on its way out and on its way back.
    const legs = [0, 85, 20, 100, 45, 5, 65, 30, 95, 10, 75, 40, 55, 15, 90, 25, 70, 35, 50, 80, 60];
    // Ten calls, one refresh and ten repeats make 21 requests with two waits each, 42 in all, so
    // the 21 delays are used twice through the modulo.
    let leg = 0;
    const travel = () => new Promise((resolve) => setTimeout(resolve, legs[leg++ % legs.length]));
    const sent: string[] = [];
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      await travel();
      sent.push(String(input).replace(`${ORIGIN}/v1`, ''));
      const response = await nodeFetch(input, init);
      await travel();
      return response;
    }) as typeof fetch;

    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => client.api('/current-user')));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    // A 401 that comes back after the refresh has finished must lead to a repeat with the new
    // token, not to a second refresh.
    expect(sent.filter((p) => p === '/auth/refreshToken')).toHaveLength(1);
    expect(revoked).not.toHaveBeenCalled();
  } finally {
    global.fetch = expoFetch;
    unregister();
  }
}, 30_000);
