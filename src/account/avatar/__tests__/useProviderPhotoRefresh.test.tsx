/*
 * Drives the photo refresh hook through opening, closing, backgrounding and failing reloads under
 * fake timers. AppState is replaced by a settable currentState and a list of listeners, so a test
 * decides when the app leaves or returns. Reloads are mocks whose call count includes the one made
 * on opening, while imageRequestKey counts settled refreshes after it. Time must be advanced
 * through the async helper, since the next wait is armed only after a reload has settled.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useProviderPhotoRefresh } from '../useProviderPhotoRefresh';

/**
 * Kept so that afterEach can put the original property back; jest.restoreAllMocks does not undo
 * defineProperty.
 */
const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
let listeners: ((state: AppStateStatus) => void)[] = [];

function appBecomes(state: AppStateStatus) {
  // The state is set before the listeners run, so a hook that reads currentState inside its
  // listener sees the new value.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  listeners.forEach((listener) => listener(state));
}

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    // Removal builds a new array, so a listener that unsubscribes while appBecomes is looping does
    // not disturb that loop.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  if (realAppState) Object.defineProperty(AppState, 'currentState', realAppState);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Props = { visible: boolean; pending: boolean };

/**
 * The default reload is a fresh mock for each mount, so call counts do not carry over between
 * tests. It stays the same function across rerenders.
 */
function mount(initial: Props, reload = jest.fn(() => Promise.resolve())) {
  const view = renderHook((props: Props) => useProviderPhotoRefresh(props.visible, props.pending, reload), { initialProps: initial });
  return { ...view, reload };
}

/** Lets the wait run out and the reload it started settle. */
async function wait(ms: number) {
  // The async act lets promise callbacks run after the timers fire. Advancing 90 s in one go would
  // not equal 18 waits of 5 s, because the reloads could not settle in between.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('provider photo refresh', () => {
  it('reloads once on opening and arms no timer while nothing is pending', async () => {
    const { reload, rerender } = mount({ visible: false, pending: false });
    // The count is compared with the one before opening instead of 0, so timers that belong to
    // something else do not matter.
    const timersBefore = jest.getTimerCount();
    rerender({ visible: true, pending: false });
    expect(jest.getTimerCount()).toBe(timersBefore);
    await wait(60_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('refreshes a pending photo every 5 s after the previous reload settled, 18 times, then times out', async () => {
    const { reload, result } = mount({ visible: true, pending: true });
    expect(reload).toHaveBeenCalledTimes(1);
    await wait(4999);
    expect(reload).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual({ imageRequestKey: 1, pendingTimedOut: false });

    // The first refresh has already happened, so the loop starts at 2. Eighteen refreshes plus the
    // opening reload make 19 calls, and the time-out comes with the 18th.
    for (let refresh = 2; refresh <= 18; refresh += 1) await wait(5000);
    expect(reload).toHaveBeenCalledTimes(19);
    expect(result.current).toEqual({ imageRequestKey: 18, pendingTimedOut: true });
    await wait(60_000);
    expect(reload).toHaveBeenCalledTimes(19);
  });

  it('starts from 0 when the sheet is opened again, and stops when it closes', async () => {
    const { reload, result, rerender } = mount({ visible: true, pending: true });
    for (let refresh = 1; refresh <= 18; refresh += 1) await wait(5000);
    expect(result.current.pendingTimedOut).toBe(true);

    rerender({ visible: false, pending: true });
    await wait(60_000);
    expect(reload).toHaveBeenCalledTimes(19);

    rerender({ visible: true, pending: true });
    // Checked before any time passes: reopening clears both values at once and makes the 20th
    // call, the new opening reload.
    expect(result.current).toEqual({ imageRequestKey: 0, pendingTimedOut: false });
    expect(reload).toHaveBeenCalledTimes(20);
    await wait(5000);
    expect(reload).toHaveBeenCalledTimes(21);
  });

  it('waits only in the foreground: a return starts a full 5 s wait', async () => {
    const { reload } = mount({ visible: true, pending: true });
    await wait(4000);
    act(() => appBecomes('background'));
    await wait(30_000);
    expect(reload).toHaveBeenCalledTimes(1);

    // The 4 s waited before leaving are dropped, and returning does not reload by itself; the next
    // reload comes a full 5 s later.
    act(() => appBecomes('active'));
    await wait(4999);
    expect(reload).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('counts a failed reload as settled, and stops once the photo is no longer pending', async () => {
    const reload = jest.fn(() => Promise.reject(new Error('offline')));
    const { result, rerender } = mount({ visible: true, pending: true }, reload);
    await wait(5000);
    expect(result.current.imageRequestKey).toBe(1);

    rerender({ visible: true, pending: false });
    await wait(60_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not count a reload that settles after the sheet closed', async () => {
    let settle: () => void = () => undefined;
    // Each call overwrites settle, so it ends up resolving the second reload. The opening reload
    // stays unsettled, yet the first refresh still comes after 5 s, so that wait does not depend
    // on it.
    const reload = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { result, rerender } = mount({ visible: true, pending: true }, reload);
    await wait(5000);
    expect(reload).toHaveBeenCalledTimes(2);
    rerender({ visible: false, pending: true });
    await act(async () => settle());
    expect(result.current.imageRequestKey).toBe(0);
  });
});
