/*
 * Mounts BillingProvider inside AuthProvider and checks what happens to the public configuration
 * when the session starts empty or ends. The configuration read is held back until the test
 * releases it, so the session can settle while that read is still open. Counting the reads then
 * shows whether clearing the session's cache threw the configuration away and caused a second one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BillingProvider, useBilling } from '@/billing/holder/BillingProvider';
import { useBillingAvailability } from '@/billing/holder/billingAvailability';
import { initializeApiClient } from '@/core/api';
import { useAuth } from '@/core/auth';
import { testSecureStore } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';

import { AuthProvider } from '../AuthProvider';

/**
 * Returns a maker rather than a response, because a body can be read only once.
 */
const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const config = (enabled: unknown) => ({ billing: { enabled, topups: { enabled: true } } });

beforeEach(async () => {
  testSecureStore.clear();
  // Comes after the clear, so the client starts from an empty store.
  await initializeApiClient();
});

describe('BillingProvider under the session holder', () => {
  const ADA = { id: 'u1', email: 'ada@example.com', username: 'ada', verified: true };
  let configReads: number;
  // Set only once the configuration has been requested. The tests call it through an arrow
  // function, which picks up the current value at that moment.
  let releaseConfig: () => void;
  let billingReads: string[];
  const BILLING: Record<string, unknown> = {
    '/billing/my-access': { activePlanKey: 'free', creditSnapshot: { totalAvailable: 40 }, productKeys: [] },
    '/pricing': { billingMode: 'credits', subscriptions: [], topups: [] },
    '/billing/my-billing/widget-summary': { primaryValue: '40' },
    '/billing/my-subscriptions': [],
    '/billing/my-billing/operations': {},
    '/billing/my-billing/timeline': { items: [] },
  };

  beforeEach(() => {
    configReads = 0;
    billingReads = [];
    global.fetch = jest.fn(async (url: RequestInfo | URL) => {
      const path = new URL(String(url)).pathname.replace(/^\/v1/, '');
      if (path === '/public-config') {
        configReads += 1;
        // The reply waits for the test, so the session settles while the read is still out.
        await new Promise<void>((resolve) => {
          releaseConfig = resolve;
        });
        return json(200, config(true))();
      }
      if (path === '/current-user') return json(200, ADA)();
      if (path === '/auth/revokeRefreshTokens') return json(200, { ok: true })();
      if (path in BILLING) {
        billingReads.push(path);
        return json(200, BILLING[path])();
      }
      // An unplanned request fails instead of getting a plausible reply.
      throw new Error(`unexpected request ${path}`);
    }) as typeof fetch;
  });

  const sessionWrapper = ({ children }: { children: ReactNode }) => (
    <QueryTestProvider>
      <AuthProvider>
        <BillingProvider>{children}</BillingProvider>
      </AuthProvider>
    </QueryTestProvider>
  );
  const mount = () =>
    renderHook(() => ({ auth: useAuth(), billing: useBilling(), availability: useBillingAvailability() }), {
      wrapper: sessionWrapper,
    });

  it('reads the configuration once for a visitor, although the start without a session clears the cache', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.auth.status).toBe('unauthenticated'));
    await act(async () => releaseConfig());

    await waitFor(() => expect(result.current.availability.status).toBe('available'));
    expect(result.current.billing.publicConfig).toEqual(config(true));
    // The cache was cleared while this read was still open. A count of 1 shows that the open read
    // survived and was not started again.
    expect(configReads).toBe(1);
  });

  it('keeps the configuration when the user signs out, without reading it again', async () => {
    testSecureStore.seed({ 'quorvane.access-token': 'a1', 'quorvane.refresh-token': 'r1' });
    // Loads the pair that was just seeded, since the earlier call in beforeEach found an empty
    // store.
    await initializeApiClient();
    const { result, rerender } = mount();
    await waitFor(() => expect(result.current.auth.status).toBe('authenticated'));
    await act(async () => releaseConfig());
    await waitFor(() => expect(result.current.availability.status).toBe('available'));

    // Access must be present before the sign-out, or finding it null afterwards would prove
    // nothing.
    await waitFor(() => expect(result.current.billing.access).not.toBeNull());
    expect(billingReads).toContain('/billing/my-access');

    await act(() => result.current.auth.logout());
    rerender({});
    expect(result.current.auth.status).toBe('unauthenticated');
    // Access belongs to the user and goes with the session, while the configuration is the same
    // for every visitor and stays.
    expect(result.current.billing).toMatchObject({ isLoading: false, publicConfig: config(true), errorMessage: null, access: null });
    expect(result.current.availability.status).toBe('available');
    expect(configReads).toBe(1);
  });
});
