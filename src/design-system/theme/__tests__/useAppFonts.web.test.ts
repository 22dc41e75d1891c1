/*
 * Runs the web font hook against a fake document.fonts, the one part of the page it reads. Each
 * test installs the fake before rendering, because the hook inspects the font set in its very
 * first render, and the cleanup removes it afterwards. Faces already loaded settle at once without
 * a request; otherwise the hook settles when all loads succeed or one fails.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAppFonts } from '../useAppFonts.web';

type Answer = 'loaded' | 'undeclared' | 'failed';

// The page's font set, answering per family as the case says; `faces` are those already loaded.
function pageFonts(answers: Record<string, Answer>, faces: { family: string; status: string }[] = []) {
  const load = jest.fn(async (font: string) => {
    const family = font.replace(/^16px /, '');
    // A family missing from answers counts as loaded, so {} makes all four succeed and {
    // Manrope_700: 'undeclared' } spoils just that one.
    const answer = answers[family] ?? 'loaded';
    if (answer === 'failed') throw new Error(`${family} could not be fetched`);
    // An undeclared face resolves to an empty list instead of rejecting; the hook turns that into
    // an error itself.
    return answer === 'loaded' ? [{ family }] : [];
  });
  const forEach = (visit: (face: { family: string; status: string }) => void) => faces.forEach(visit);
  // Without configurable, the next call could not redefine the property and afterEach could not
  // delete it.
  Object.defineProperty(globalThis, 'document', { value: { fonts: { load, forEach } }, configurable: true });
  return load;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('useAppFonts on the web', () => {
  it.each<[string, Record<string, Answer>, boolean, RegExp | null]>([
    ['every face loads', {}, true, null],
    ['a face the page head does not declare', { Manrope_700: 'undeclared' }, false, /no font face Manrope_700/],
    ['a face that fails to download', { Manrope_800: 'failed' }, false, /Manrope_800 could not be fetched/],
  ])('settles when %s', async (_label, answers, loaded, error) => {
    const load = pageFonts(answers);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual([false, null]);
    await act(async () => {});
    expect(result.current[0]).toBe(loaded);
    if (error) expect(result.current[1]?.message).toMatch(error);
    else expect(result.current[1]).toBeNull();
    // Sorted because the order of requests does not matter; all four go out even when one of them
    // fails.
    expect(load.mock.calls.map(([font]) => font).sort()).toEqual(
      ['Manrope_400', 'Manrope_600', 'Manrope_700', 'Manrope_800'].map((face) => `16px ${face}`),
    );
  });

  const FACES = ['Manrope_400', 'Manrope_600', 'Manrope_700', 'Manrope_800'];

  it('is settled in the first render when the page has loaded every face already', () => {
    // The font set may report a family with its quotes.
    const load = pageFonts({}, FACES.map((face, i) => ({ family: i === 0 ? `"${face}"` : face, status: 'loaded' })));
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual([true, null]);
    expect(load).not.toHaveBeenCalled();
  });

  it('still waits when one face is only loading', async () => {
    // Index 3 is Manrope_800, so three of the four faces count as loaded, which is not enough to
    // skip the requests.
    const load = pageFonts({}, FACES.map((face, i) => ({ family: face, status: i === 3 ? 'loading' : 'loaded' })));
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toEqual([false, null]);
    await act(async () => {});
    expect(result.current).toEqual([true, null]);
    expect(load).toHaveBeenCalledTimes(4);
  });
});
