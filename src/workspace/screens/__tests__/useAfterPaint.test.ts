/*
 * Checks that a task handed to the hook waits for the next frame, that a newer task replaces a
 * waiting one, and that unmounting cancels it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAfterPaint } from '../useAfterPaint';

/**
 * Waits 10 ms beyond the frame, so a task started by a short timer from that frame has also run.
 */
const nextPaint = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

describe('useAfterPaint', () => {
  it.each([
    { name: 'runs a task after the frame', calls: ['a'], leave: false, ran: ['a'] },
    { name: 'runs only the newest of the tasks given before the frame', calls: ['a', 'b', 'c'], leave: false, ran: ['c'] },
    { name: 'drops a waiting task when the screen is left', calls: ['a'], leave: true, ran: [] },
  ])('$name', async ({ calls, leave, ran }) => {
    const done: string[] = [];
    const { result, unmount } = renderHook(() => useAfterPaint());
    for (const name of calls) result.current(() => done.push(name));
    expect(done).toEqual([]);
    if (leave) unmount();
    await nextPaint();
    expect(done).toEqual(ran);
  });
});
