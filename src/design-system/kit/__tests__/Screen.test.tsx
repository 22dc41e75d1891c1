/*
 * Checks how Screen scrolls a focused input clear of the keyboard, when it jumps back to the top,
 * and how its layout switches act. The keyboard, the focused input and the scroll view's measuring
 * methods are faked through variables the tests change, and fake timers step through the wait
 * before a scroll. Scrolls are read from one shared `scrollTo` mock, where the `animated` flag
 * tells keyboard scrolls from jumps to the top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, Text, TextInput } from 'react-native';

import { renderWithTheme } from '../../testing/renderWithTheme';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { Screen } from '../Screen';

jest.mock('@/localization', () => ({ useLanguage: () => ({ t: (text: string) => text, rtl: false }) }));
/**
 * Read at each `usePathname` call, so a test can change the path and rerender. The `mock` prefix
 * lets the hoisted jest.mock factory refer to it.
 */
let mockPath = '/profile';
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 30, bottom: 0, left: 0, right: 0 }) }));

// Fake inputs that measure at a fixed place within the scrolled content.
const input = (top: number, height = 50) => ({ measureLayout: (_to: unknown, done: (l: number, t: number, w: number, h: number) => void) => done(0, top, 300, height) });

/**
 * The fake keyboard state: the listener Screen registered, the input that holds focus and whether
 * a keyboard shows. The spies read the last two at call time, so a test can change them during the
 * wait.
 */
let keyboardShown: (() => void) | undefined;
let focusedInput: unknown = null;
let keyboardVisible = true;
const scrollTo = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
  focusedInput = null;
  keyboardVisible = true;
  // The event name is ignored, so `keyboardShown` holds whichever listener was added last.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((_event: string, listener: () => void) => {
    keyboardShown = listener;
    return { remove: jest.fn() };
  }) as never);
  jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => keyboardVisible);
  jest.spyOn(Keyboard, 'metrics').mockReturnValue({ screenX: 0, screenY: 500, width: 390, height: 344 });
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focusedInput as never);
  // These are plain assignments on the prototype, which restoreAllMocks does not undo; setting
  // them before each test also replaces an override left by an earlier one.
  const proto = ScrollView.prototype as unknown as Record<string, jest.Mock>;
  proto.scrollTo = scrollTo;
  // Puts the scroll area 100 below the top of the window, a term in the expected offsets below.
  proto.getNativeScrollRef = jest.fn(() => ({ measureInWindow: (done: (x: number, y: number) => void) => done(0, 100) }));
  proto.getInnerViewNode = jest.fn(() => ({}));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Real timers run while the render is awaited. Fake ones come back before the test sends any
 * focus, so the wait can be stepped by hand.
 */
async function renderForm(props: Partial<React.ComponentProps<typeof Screen>> = {}) {
  jest.useRealTimers();
  const view = await renderWithTheme(
    <Screen scroll testID="screen" {...props}>
      <Text>Form</Text>
    </Screen>,
  );
  jest.useFakeTimers();
  return view;
}

/**
 * The event carries no target, so the focused input has to be set first for Screen to look it up
 * later.
 */
const focus = (target: unknown) => {
  focusedInput = target;
  fireEvent(screen.getByTestId('screen'), 'focus', { nativeEvent: {} });
};
/**
 * Leaves out the jumps to the top, which pass `animated: false` and go through the same mock.
 */
const animatedScrolls = () => scrollTo.mock.calls.filter(([options]) => options.animated);

describe('Screen keeps the focused input above the keyboard', () => {
  // The second focus at 150 ms restarts the wait, so nothing has moved at 349 ms and the scroll
  // comes at 350 ms. The sum below is input top, input height, scroll area offset and a margin of
  // 20, less the keyboard's top edge.
  it('scrolls once, 200 ms after the last focus, for the input then focused', async () => {
    await renderForm();
    focus(input(600));
    act(() => jest.advanceTimersByTime(150));
    const second = input(700);
    focus(second);
    act(() => jest.advanceTimersByTime(199));
    expect(animatedScrolls()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    // 700 + 50 + 100 + 20 - 500
    expect(animatedScrolls()).toEqual([[{ x: 0, y: 370, animated: true }]]);
  });

  // Here the same sum is 10 + 50 + 100 + 20 - 500 = -320, which has to be held at 0.
  it('never scrolls above the start of the content', async () => {
    await renderForm();
    focus(input(10));
    act(() => jest.advanceTimersByTime(200));
    expect(animatedScrolls()).toEqual([[{ x: 0, y: 0, animated: true }]]);
  });

  // Each interruption comes 100 ms into the wait, and the clock then runs to 300 ms, well past the
  // point where the scroll was due.
  it.each([
    ['the keyboard is dismissed', () => (keyboardVisible = false)],
    ['the input loses focus', () => fireEvent(screen.getByTestId('screen'), 'blur', { nativeEvent: {} })],
  ])('does nothing when %s before the wait ends', async (_case, interrupt) => {
    await renderForm();
    focus(input(600));
    act(() => jest.advanceTimersByTime(100));
    act(() => {
      interrupt();
    });
    act(() => jest.advanceTimersByTime(200));
    expect(animatedScrolls()).toHaveLength(0);
  });

  it('asks for the focused input only while a keyboard shows, as a browser has no such lookup', async () => {
    await renderForm();
    keyboardVisible = false;
    // The throwing lookup stands in for the browser, so the test fails if Screen asks for the
    // input before it checks that a keyboard is visible.
    jest.mocked(TextInput.State.currentlyFocusedInput).mockImplementation(() => {
      throw new TypeError('TextInput.State.currentlyFocusedInput is not a function');
    });
    focus(input(600));
    expect(() => act(() => jest.advanceTimersByTime(200))).not.toThrow();
    expect(animatedScrolls()).toHaveLength(0);
  });

  it('drops the scroll when focus moves while the scroll area is measured', async () => {
    await renderForm();
    const proto = ScrollView.prototype as unknown as Record<string, jest.Mock>;
    proto.getNativeScrollRef = jest.fn(() => ({
      measureInWindow: (done: (x: number, y: number) => void) => {
        // Focus moves before the measurement is handed back, so the position belongs to an input
        // that is no longer focused.
        focusedInput = input(1);
        done(0, 100);
      },
    }));
    focus(input(600));
    act(() => jest.advanceTimersByTime(200));
    expect(animatedScrolls()).toHaveLength(0);
  });

  it('reacts to the keyboard showing only while an input inside has focus', async () => {
    await renderForm();
    // Sets the focused input without sending a focus event, as if the input were outside this
    // Screen; the keyboard event must then do nothing.
    focusedInput = input(600);
    act(() => keyboardShown?.());
    act(() => jest.advanceTimersByTime(300));
    expect(animatedScrolls()).toHaveLength(0);
    focus(focusedInput);
    act(() => jest.advanceTimersByTime(50));
    act(() => keyboardShown?.());
    act(() => jest.advanceTimersByTime(200));
    // A focus and a keyboard event 50 ms apart must end in one scroll, not two.
    expect(animatedScrolls()).toHaveLength(1);
  });

  it('passes focus and blur on to the caller', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await renderForm({ onFocus, onBlur });
    focus(input(0));
    fireEvent(screen.getByTestId('screen'), 'blur', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('Screen scroll resets', () => {
  const jumps = () => scrollTo.mock.calls.filter(([options]) => options.animated === false).length;

  it('jumps to the top when resetScrollKey changes or the path changes, not on other renders', async () => {
    const view = await renderForm({ resetScrollKey: 'content' });
    // Mounting may itself jump to the top, so later counts are compared with this baseline.
    const mounted = jumps();
    view.rerender(
      <ThemeProvider>
        <Screen scroll testID="screen" resetScrollKey="content">
          <Text>Form</Text>
        </Screen>
      </ThemeProvider>,
    );
    expect(jumps()).toBe(mounted);
    view.rerender(
      <ThemeProvider>
        <Screen scroll testID="screen" resetScrollKey="verification">
          <Text>Form</Text>
        </Screen>
      </ThemeProvider>,
    );
    expect(jumps()).toBe(mounted + 1);
    // The key stays `verification` in the next rerender, so the extra jump can come from the path
    // alone.
    mockPath = '/security';
    view.rerender(
      <ThemeProvider>
        <Screen scroll testID="screen" resetScrollKey="verification">
          <Text>Form</Text>
        </Screen>
      </ThemeProvider>,
    );
    expect(jumps()).toBe(mounted + 2);
  });
});

describe('Screen layout', () => {
  it('takes only its content height and no inset with fill and respectSafeArea off', async () => {
    jest.useRealTimers();
    await renderWithTheme(
      <Screen fill={false} respectSafeArea={false} testID="fixed" contentContainerClassName="gap-4">
        <Text>Body</Text>
      </Screen>,
    );
    const outer = screen.getByTestId('fixed');
    // The mocked top inset is 30, so a `paddingTop` of 0 shows that the inset was really left out.
    expect(outer.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ flexGrow: 0, flexShrink: 0, paddingTop: 0 })]));
  });
});
