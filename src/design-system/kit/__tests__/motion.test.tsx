/*
 * Checks how the placeholders, the reveal wrapper and the theme toggle look for each state of the
 * system's reduce-motion setting. A test first calls setReduceMotion, which replaces both the
 * first read and the change subscription of AccessibilityInfo, and only then renders, because
 * useReduceMotion reads and subscribes in its mount effect. Later changes are driven by calling
 * the captured listener inside act. Results are read from flattened styles, so the order in which
 * a component stacks its styles does not matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReduceMotion } from '../../motion/useReduceMotion';
import { flatStyle } from '../../testing/fakeLanguage';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { CompactThemeToggle } from '../CompactThemeToggle';
import { ProfileCardSkeleton, ProfileCardsSkeleton, ProfileContentReveal, Skeleton } from '../Skeleton';

jest.mock('@/localization', () => ({ useLanguage: () => ({ t: (text: string) => text, rtl: false }) }));

/**
 * Holds the listener registered last through the mocked addEventListener. It is undefined until
 * something subscribes, hence the optional calls, and with two subscribers only the later one
 * could be reached.
 */
let reduceListener: ((value: boolean) => void) | undefined;

function setReduceMotion(initial: boolean) {
  // The value arrives through a promise, so useReduceMotion still returns null on its first
  // render, whatever the initial value is.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (value: boolean) => void) => {
    reduceListener = listener;
    // The hook calls remove when it unmounts, so the stub has to return an object that has it.
    return { remove: jest.fn() };
  }) as never);
}

/**
 * Skeleton blocks are hidden from accessibility, and a query that leaves out hidden elements would
 * not find them.
 */
const hidden = { includeHiddenElements: true };
const opacityOf = (testID: string) => flatStyle(screen.getByTestId(testID, hidden)).opacity;

// Puts the real AccessibilityInfo methods back, so a read that one test left pending cannot reach
// the next.
afterEach(() => jest.restoreAllMocks());

describe('Skeleton and reveal under reduce motion', () => {
  it('holds 0.72 while reduce motion is on and follows the setting as it changes', async () => {
    setReduceMotion(true);
    await renderWithTheme(<Skeleton testID="block" style={{ height: 10 }} />);
    expect(opacityOf('block')).toBe(0.72);
    // With the setting turned off the block keeps its 0.72 at this moment and does not jump to
    // 0.55, the value at which a block mounted with the setting off starts.
    act(() => reduceListener?.(false));
    expect(opacityOf('block')).toBe(0.72);
    act(() => reduceListener?.(true));
    expect(opacityOf('block')).toBe(0.72);
  });

  it('keeps a change event over a first read that answers later', async () => {
    let answer: (value: boolean) => void = () => {};
    setReduceMotion(false);
    // Spying again on the same method overrides the answer set one line above. The promise stays
    // open until the test calls answer, which lets the event come first.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useReduceMotion());
    expect(result.current).toBeNull();
    act(() => reduceListener?.(true));
    // The event has already set the hook's changed flag, so this late false is dropped: the value
    // goes from null to true and stays there. The async act lets the promise callback run before
    // the check.
    await act(async () => answer(false));
    expect(result.current).toBe(true);
  });

  it('pulses from 0.55 when reduce motion is off, and is hidden from accessibility', async () => {
    setReduceMotion(false);
    await renderWithTheme(<Skeleton testID="block" />);
    expect(opacityOf('block')).toBe(0.55);
    expect(screen.getByTestId('block', hidden).props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('shows revealed content fully with reduce motion on', async () => {
    setReduceMotion(true);
    await renderWithTheme(<ProfileContentReveal>{null}</ProfileContentReveal>);
    expect(opacityOf('profile-content-reveal')).toBe(1);
  });

  it('starts revealed content transparent with reduce motion off', async () => {
    setReduceMotion(false);
    // This read never settles, so no answer can arrive and alter the opacity before it is checked.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
    await renderWithTheme(<ProfileContentReveal>{null}</ProfileContentReveal>);
    expect(opacityOf('profile-content-reveal')).toBeLessThan(1);
  });
});

describe('profile skeleton cards', () => {
  // Lists the heights in tree order. The queryAll form gives an empty array when nothing matches,
  // which the case with no actions relies on.
  const heights = (id: string) => screen.queryAllByTestId(id, hidden).map((node) => flatStyle(node).height);

  // The last row is 48 high and those before it 16, so three rows give 16, 16, 48. The empty props
  // case pins the defaults: two rows and one action.
  it.each([
    [{ rows: 1, actions: 0 }, [48], []],
    [{}, [16, 48], [46]],
    [{ rows: 3, actions: 2 }, [16, 16, 48], [46, 46]],
  ])('%j draws rows %j and actions %j', async (props, rows, actions) => {
    setReduceMotion(true);
    await renderWithTheme(<ProfileCardSkeleton {...props} />);
    expect(heights('skeleton-row')).toEqual(rows);
    expect(heights('skeleton-action')).toEqual(actions);
  });

  it('gives one card 2 rows and 2 actions', async () => {
    setReduceMotion(true);
    await renderWithTheme(<ProfileCardsSkeleton cards={1} />);
    expect(screen.getByLabelText('Loading account details')).toBeTruthy();
    expect(heights('skeleton-row')).toEqual([16, 48]);
    expect(heights('skeleton-action')).toEqual([46, 46]);
  });

  it('puts the avatar on the first of three cards only', async () => {
    setReduceMotion(true);
    await renderWithTheme(<ProfileCardsSkeleton cards={3} firstAvatar />);
    const cards = screen.getAllByTestId('profile-card-skeleton');
    expect(cards).toHaveLength(3);
    expect(screen.getAllByTestId('skeleton-avatar', hidden)).toHaveLength(1);
    // The first card has two rows and the other two have three each, so 2 + 3 + 3 gives eight
    // heights, with a 48 closing each card.
    expect(heights('skeleton-row')).toEqual([16, 48, 16, 16, 48, 16, 16, 48]);
    expect(heights('skeleton-action')).toEqual([46, 46, 46, 46]);
  });
});

describe('CompactThemeToggle', () => {
  // The label names the scheme a press leads to, not the current one. The two light cases differ
  // only in reduce motion and expect the same resting transform.
  it.each([
    ['light', false, 'Switch to dark mode', '0deg'],
    ['light', true, 'Switch to dark mode', '0deg'],
    ['dark', true, 'Switch to light mode', '20deg'],
  ] as const)('in the %s scheme (reduce motion %p) announces %s with the icon at %s', async (scheme, reduce, label, rotation) => {
    setReduceMotion(reduce);
    await renderWithTheme(<CompactThemeToggle />, scheme);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityHint).toBe('Changes the application color theme');
    expect(flatStyle(screen.getByTestId('theme-toggle-icon')).transform).toEqual([{ rotate: rotation }, { scale: 1 }]);
  });

  it('stores the opposite scheme and, with reduce motion, swaps the icon without animating', async () => {
    setReduceMotion(true);
    await renderWithTheme(<CompactThemeToggle />, 'light');
    fireEvent.press(screen.getByRole('button', { name: 'Switch to dark mode' }));
    // Lets pending promises and the state updates they cause finish before the checks.
    await act(async () => {});
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('quorvane.theme-mode', 'dark');
    expect(screen.getByRole('button', { name: 'Switch to light mode' })).toBeTruthy();
    expect(flatStyle(screen.getByTestId('theme-toggle-icon'))).toMatchObject({ opacity: 1, transform: [{ rotate: '20deg' }, { scale: 1 }] });
  });
});
