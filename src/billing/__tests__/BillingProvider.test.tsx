/*
 * Checks what useBilling and useBillingAvailability report while BillingProvider loads the public
 * configuration, fails to load it or loads it again. Requests end at a replaced global.fetch that
 * records calls and plays back prepared replies, so the API client, the query hook and the
 * provider run together up to the network edge. The replies must be in place before rendering,
 * because mounting the provider starts the load. The later groups cover wake events while offline,
 * and how the enabled, loaded and loading flags become one status.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { initializeApiClient } from '@/core/api';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { CACHE_WAKE_EVENTS, resetCacheWakeEvents } from '@/core/testing/appEvents';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { getBillingAvailabilityStatus, useBillingAvailability } from '../billingAvailability';
import { BillingProvider, useBilling } from '../BillingProvider';

type Call = { url: string; init: RequestInit };
let calls: Call[];
let replies: (() => Response)[];

const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Replies are used up in order, one per request. They are functions so that a Response, whose body
 * can be read only once, is built when its request arrives. A request beyond the queue is recorded
 * first and then rejects, so tests that count calls still see it.
 */
function stubFetch(...queue: (() => Response)[]) {
  calls = [];
  replies = queue;
  global.fetch = jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    const next = replies.shift();
    if (!next) throw new Error(`unexpected request ${String(url)}`);
    return next();
  }) as typeof fetch;
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryTestProvider>
    <BillingProvider>{children}</BillingProvider>
  </QueryTestProvider>
);
/**
 * `enabled` is left untyped so that a test can send a value of the wrong type, such as the text
 * 'true'.
 */
const config = (enabled: unknown) => ({ billing: { enabled, topups: { enabled: true } } });

beforeEach(async () => {
  testSecureStore.clear();
  await initializeApiClient();
});

describe('BillingProvider', () => {
  it('loads the public configuration for a visitor and reports billing as available', async () => {
    stubFetch(json(200, config(true)));
    const { result } = renderHook(() => ({ billing: useBilling(), availability: useBillingAvailability() }), { wrapper });

    expect(result.current.availability).toMatchObject({ status: 'loading', isAvailable: false });
    expect(result.current.billing.isLoading).toBe(true);
    await waitFor(() => expect(result.current.billing.isLoading).toBe(false));

    expect(calls.map((c) => [c.init.method ?? 'GET', c.url])).toEqual([['GET', 'http://localhost:4000/v1/public-config']]);
    expect(result.current.billing).toMatchObject({
      isBillingEnabled: true,
      isTopupsEnabled: true,
      errorMessage: null,
      access: null,
      isCheckoutReady: false,
      publicConfig: config(true),
    });
    expect(result.current.availability).toMatchObject({ status: 'available', isAvailable: true, initialMode: 'disabled' });
  });

  it('reports a 401 on the configuration at once, without renewing a held session', async () => {
    // beforeEach has already initialised the client with an empty store, so it is initialised
    // again once the tokens are there.
    testSecureStore.seed({ 'quorvane.access-token': 'stale', 'quorvane.refresh-token': 'r1' });
    await initializeApiClient();
    stubFetch(json(401, { error: 'Token expired' }));
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });

    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/public-config$/);
    expect(result.current).toMatchObject({ isAvailable: false, errorMessage: 'Token expired', publicConfig: null });
  });

  it('retries after a failure, passing through loading, and keeps the last good configuration on a later failure', async () => {
    // The mount takes the 503, the first retry the 200 with billing off, and the second retry the
    // 500.
    stubFetch(() => new Response('', { status: 503 }), json(200, config(false)), json(500, {}));
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.errorMessage).toBeTruthy();

    // Started inside act but not awaited there, so that the state between the request and its
    // reply can be checked; the promise is awaited afterwards.
    let retry!: Promise<void>;
    act(() => {
      retry = result.current.retry();
    });
    // The provider counts a running fetch as loading and gives no error text for the configuration
    // until it ends.
    expect(result.current).toMatchObject({ status: 'loading', errorMessage: null });
    await act(() => retry);
    expect(result.current).toMatchObject({ status: 'unavailable', isAvailable: false, errorMessage: null });

    await act(() => result.current.retry());
    // The configuration already held still decides; the failure is only reported.
    expect(result.current.status).toBe('unavailable');
    expect(result.current.errorMessage).toBeTruthy();
  });

  it('shows the offline text when the configuration cannot be reached', async () => {
    calls = [];
    // fetch rejects with a TypeError when no reply arrives at all, unlike a 503, which is still a
    // reply.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.errorMessage).toBe('You appear to be offline. Check your connection and try again.');
  });

  it('offers no checkout until the billing state is held', async () => {
    stubFetch(json(200, config(true)));
    const { result } = renderHook(() => useBilling(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await expect(result.current.refresh()).resolves.toBeNull();
    await expect(result.current.startCheckout('quorvane_plus_monthly')).rejects.toThrow(
      'We couldn’t complete this billing request. Please try again.',
    );
    await expect(result.current.ensureCheckoutAvailable()).rejects.toThrow();
    expect(result.current.canStartNewCheckout).toBe(false);
    // The one call is the configuration load; none of the operations above reached the network.
    expect(calls).toHaveLength(1);
  });

  it('renders its children unchanged and fails plainly outside the provider', () => {
    stubFetch(json(200, config(true)));
    const { getByText } = render(
      <QueryTestProvider>
        <BillingProvider>
          <ChildText />
        </BillingProvider>
      </QueryTestProvider>,
    );
    expect(getByText('child')).toBeTruthy();
    // React logs an error thrown while rendering, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBilling())).toThrow('useBilling must be used inside BillingProvider.');
  });
});

describe('BillingProvider reading the configuration', () => {
  afterEach(resetCacheWakeEvents);

  it.each(CACHE_WAKE_EVENTS)('reports an offline failure at once and reads nothing more until a retry when %s', async (_name, event) => {
    // By default the query library pauses a fetch while it believes the device is offline, and the
    // status would stay at loading. Reaching 'error' shows that this query runs regardless.
    onlineManager.setOnline(false);
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).toBe('error'));

    await act(async () => event());
    expect(result.current.status).toBe('error');
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });
});

function ChildText() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>child</Text>;
}

// A held configuration decides first: once loaded, `enabled` alone picks available or unavailable,
// so [true, true, true] stays available during a reload. With nothing loaded `enabled` is ignored,
// and the loading flag picks between loading and error.
describe('getBillingAvailabilityStatus', () => {
  it.each([
    [true, false, true, 'loading'],
    [false, false, true, 'loading'],
    [true, false, false, 'error'],
    [true, true, false, 'available'],
    [true, true, true, 'available'],
    [false, true, false, 'unavailable'],
    [false, true, true, 'unavailable'],
  ])('enabled %s, loaded %s, loading %s: %s', (enabled, loaded, loading, expected) => {
    expect(getBillingAvailabilityStatus(enabled, loaded, loading)).toBe(expected);
  });

  it.each([
    ['true as text', 'true', false],
    ['missing billing block', undefined, false],
    ['exactly true', true, true],
  ])('billing.enabled %s counts only when exactly true', async (_label, enabled, expected) => {
    // undefined makes a reply with no billing block at all. The provider compares with === true,
    // so the text 'true' counts as off.
    stubFetch(json(200, enabled === undefined ? {} : config(enabled)));
    const { result } = renderHook(() => useBillingAvailability(), { wrapper });
    await waitFor(() => expect(result.current.status).not.toBe('loading'));
    expect(result.current.isAvailable).toBe(expected);
  });
});
