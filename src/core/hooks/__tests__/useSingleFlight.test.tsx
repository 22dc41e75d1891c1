/*
 * Drives useSingleFlight with promises that the tests settle by hand, so a run can be held open
 * while a second one is tried.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from '../useSingleFlight';

describe('useSingleFlight', () => {
  function deferred() {
    // Placeholders for the type checker: the Promise executor runs synchronously and replaces both
    // before they are returned.
    let resolve: (value: string) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  it('starts nothing while a run is under way, a second press in the same tick included', async () => {
    const { result, rerender } = renderHook(() => useSingleFlight());
    const flight = result.current;
    const pending = deferred();
    const work = jest.fn(() => pending.promise);
    const second = jest.fn(async () => 'second');

    // Neither call is awaited, so both land in one tick; the running flag must be set before the
    // first run yields.
    const first = flight.run(work);
    const again = flight.run(second);
    expect(work).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(flight.isRunning()).toBe(true);
    await expect(again).resolves.toBeUndefined();

    await act(async () => pending.resolve('done'));
    await expect(first).resolves.toBe('done');
    expect(flight.isRunning()).toBe(false);
    rerender({});
    expect(result.current).toBe(flight);
    await expect(flight.run(second)).resolves.toBe('second');
  });

  it('passes a failure on and takes presses again after it', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const pending = deferred();
    const failed = result.current.run(() => pending.promise);
    pending.reject(new Error('Refused.'));
    await expect(failed).rejects.toThrow('Refused.');
    expect(result.current.isRunning()).toBe(false);
    await expect(
      result.current.run(() => {
        // Thrown before any promise exists; run still turns it into a rejection and clears its
        // flag, or the next run would get undefined.
        throw new Error('At once.');
      }),
    ).rejects.toThrow('At once.');
    await expect(result.current.run(async () => 'next')).resolves.toBe('next');
  });
});
