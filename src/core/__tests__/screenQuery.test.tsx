/*
 * Runs `useScreenQuery` against a real query client to show how long a screen's data lives. The
 * hook hands a visit value to `queryKey`, which keeps two mounted copies of a screen apart in the
 * shared cache. An entry goes when its screen is left or its key changes, so coming back loads
 * anew. The tests look at both the hook's result and the client's cache, since a stale entry would
 * not show in the result alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useScreenQuery } from '@/core/screenQuery';
import { QueryTestProvider, clearTestQueryClients, testQueryClient } from '@/core/testing/QueryTestProvider';

// Clients made by `testQueryClient` are cleared after each test, so no entry reaches the next one.
afterEach(clearTestQueryClients);

/**
 * Gives a reply that stays pending until the test lets it go, which fixes the order of the reply
 * and other events without timers.
 */
function gated<T>() {
  let release!: (value: T) => void;
  // The promise runs its function at once, so `release` is set before `gated` returns. The `!`
  // tells the type checker so.
  const reply = new Promise<T>((resolve) => {
    release = resolve;
  });
  // Released inside an async `act`, so the updates that follow from the reply are done before the
  // test goes on.
  return { reply, release: (value: T) => act(async () => release(value)) };
}

function setup() {
  // The client is created once per setup and closed over by the wrapper. Hooks rendered with the
  // same wrapper therefore share one cache, and the test can inspect it.
  const client = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryTestProvider client={client}>{children}</QueryTestProvider>;
  return { client, wrapper };
}

describe('useScreenQuery', () => {
  it('reads once per visit, shows a failure at once and retries only when asked', async () => {
    const { wrapper } = setup();
    const read = jest.fn(async () => {
      throw new Error('Down');
    });
    const { result } = renderHook(() => useScreenQuery({ queryKey: (visit) => ['screen', visit], queryFn: read }), { wrapper });

    await waitFor(() => expect(result.current.error?.message).toBe('Down'));
    // One call at the moment the error is shown means that no automatic retry came before it.
    expect(read).toHaveBeenCalledTimes(1);
    // The trailing `then` drops the query result, as `act` expects a promise without a value.
    await act(() => result.current.refetch().then(() => undefined));
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps two copies of a screen apart, and drops a copy’s entry and its late reply when it is left', async () => {
    const { client, wrapper } = setup();
    const late = gated<string>();
    // Both hooks build their key by the same rule and pass no visit, so only the visit each one
    // receives can tell them apart.
    const first = renderHook(() => useScreenQuery({ queryKey: (visit) => ['screen', visit], queryFn: () => late.reply }), { wrapper });
    const second = renderHook(() => useScreenQuery({ queryKey: (visit) => ['screen', visit], queryFn: async () => 'second' }), {
      wrapper,
    });
    await waitFor(() => expect(second.result.current.data).toBe('second'));
    // The first copy's entry exists although its reply is still pending, which makes two.
    expect(client.getQueryCache().findAll({ queryKey: ['screen'] })).toHaveLength(2);

    // The screen is left while its request is open, and the reply comes afterwards. It must not
    // bring the dropped entry back, so only the second copy's data remains.
    first.unmount();
    await late.release('first');
    expect(client.getQueryCache().findAll({ queryKey: ['screen'] }).map((query) => query.state.data)).toEqual(['second']);
  });

  it('drops what another key read, so going back to it is a new load; a shared visit keys every read alike', async () => {
    const { client, wrapper } = setup();
    const read = jest.fn(async (input: string) => `read ${input}`);
    // With `visit: 7` given, the key is predictable and changes only with the input, which the
    // cache check below relies on.
    const { result, rerender } = renderHook(
      ({ input }: { input: string }) => useScreenQuery({ visit: 7, queryKey: (visit) => ['screen', visit, input], queryFn: () => read(input) }),
      { wrapper, initialProps: { input: 'a' } },
    );
    await waitFor(() => expect(result.current.data).toBe('read a'));

    rerender({ input: 'b' });
    await waitFor(() => expect(result.current.data).toBe('read b'));
    // The entry for `a` is gone as soon as `b` has loaded, although the screen is still mounted.
    expect(client.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([['screen', 7, 'b']]);

    rerender({ input: 'a' });
    // Checked directly after the rerender, with no waiting: neither the old `a` nor the previous
    // `b` may be shown while the new load runs.
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.data).toBe('read a'));
    // The second `a` proves a real read, not an answer from the cache.
    expect(read.mock.calls).toEqual([['a'], ['b'], ['a']]);
  });
});
