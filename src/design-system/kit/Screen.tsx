/*
 * Lays out a page on the theme background, either as a fixed block or as a scrolling one that
 * keeps the focused input above the keyboard. In scrolling mode, focus and the keyboard's
 * appearance both lead to one delayed measurement that scrolls the input into place. Children can
 * also ask to be shown through the reveal function in context, which relies on the offset and
 * height recorded by the scroll view's events. These values live in refs, so updating them causes
 * no render.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type TargetedEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/ThemeProvider';
import { revealOffset, ScreenRevealContext, type RevealTarget } from './screenReveal';
import { useResetScrollOnRouteChange } from './useResetScrollOnRouteChange';
import { utilityStyle } from './utilityStyle';

/**
 * Wait in milliseconds, restarted by each new focus or keyboard event.
 */
const FOCUS_SETTLE_MS = 200;
const KEYBOARD_GAP = 20;
const REVEAL_GAP = 16;

type ScreenProps = Omit<ViewProps, 'onFocus' | 'onBlur'> & {
  children?: ReactNode;
  scroll?: boolean;
  fill?: boolean;
  respectSafeArea?: boolean;
  resetScrollKey?: unknown;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  className?: string;
  contentContainerClassName?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
};

export function Screen({
  children,
  scroll = false,
  fill = true,
  respectSafeArea = true,
  resetScrollKey,
  keyboardShouldPersistTaps = 'handled',
  className,
  style,
  contentContainerClassName,
  contentContainerStyle,
  onFocus,
  onBlur,
  ...rest
}: ScreenProps) {
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView | null>(null);
  // True while something inside this screen has focus; a keyboard opened for an input elsewhere is
  // then ignored.
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const scrollOffset = useRef(0);
  const viewHeight = useRef(0);

  useResetScrollOnRouteChange(scrollRef);

  const reveal = useCallback((target: RevealTarget) => {
    const content = scrollRef.current?.getInnerViewNode();
    // The height is 0 until the first layout event, and in fixed mode there is no scroll view, so
    // a request then does nothing.
    if (!content || viewHeight.current === 0) return;
    target.measureLayout(content, (_left, top, _width, height) => {
      const y = revealOffset({ top, height }, { offset: scrollOffset.current, height: viewHeight.current }, REVEAL_GAP);
      // A null offset means the scroll position is left alone.
      if (y !== null) scrollRef.current?.scrollTo({ x: 0, y, animated: true });
    });
  }, []);

  useEffect(() => {
    // Undefined opts out. Otherwise the first render and each change of the key jump to the top
    // without animation.
    if (resetScrollKey === undefined) return;
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [resetScrollKey]);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Once focus and keyboard have settled, lift the focused input to sit just above the keyboard.
  const schedule = useCallback(() => {
    if (!focused.current) return;
    // Focus and keyboard events often come as a pair; dropping the earlier timer leaves a single
    // scroll, 200 ms after the last.
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Without a keyboard there is nothing to lift; a browser never shows one, and has no focused-input lookup either.
      if (!focused.current || !Keyboard.isVisible()) return;
      const input = TextInput.State.currentlyFocusedInput() as unknown as RevealTarget | null;
      const area = scrollRef.current?.getNativeScrollRef();
      const content = scrollRef.current?.getInnerViewNode();
      if (!input || !area) return;
      area.measureInWindow((_x, areaTop) => {
        // Measuring answers later, and focus may have moved to another input by then.
        if (TextInput.State.currentlyFocusedInput() !== (input as unknown)) return;
        const keyboardTop = Keyboard.metrics()?.screenY;
        if (keyboardTop === undefined) return;
        input.measureLayout(content, (_left, top, _width, height) => {
          // Top is measured within the content, so the result is an absolute offset. With top 700,
          // height 48, area top 100 and keyboard top 500 it is 700 + 48 + 100 + 20 - 500 = 368,
          // which puts the input's lower edge at 480, 20 above the keyboard. A negative result
          // becomes 0.
          const y = Math.max(0, top + height + areaTop + KEYBOARD_GAP - keyboardTop);
          scrollRef.current?.scrollTo({ x: 0, y, animated: true });
        });
      });
    }, FOCUS_SETTLE_MS);
  }, [cancel]);

  useEffect(() => {
    if (!scroll) return;
    const subscription = Keyboard.addListener('keyboardDidShow', schedule);
    return () => {
      // Clearing the timer along with the listener keeps a pending scroll from running after
      // unmount.
      subscription.remove();
      cancel();
    };
  }, [scroll, schedule, cancel]);

  // Without fill the block takes its content's height: `flex: 0` would mean a zero basis in a browser.
  const sizing = fill ? { flex: 1 } : { flexGrow: 0, flexShrink: 0 };
  const outerStyle = [
    { backgroundColor: tokens.background, ...sizing, paddingTop: respectSafeArea ? insets.top : 0 },
    utilityStyle(className),
    style,
  ];
  const contentStyle = [utilityStyle(contentContainerClassName), contentContainerStyle];

  if (!scroll) {
    return (
      <View {...rest} onFocus={onFocus} onBlur={onBlur} style={outerStyle}>
        <View style={[{ ...sizing, paddingHorizontal: 24, paddingVertical: 32 }, ...contentStyle]}>{children}</View>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      {...rest}
      behavior="height"
      style={outerStyle}
      onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
        // Must be set before schedule, which returns at once while it is false.
        focused.current = true;
        onFocus?.(event);
        schedule();
      }}
      onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
        focused.current = false;
        cancel();
        onBlur?.(event);
      }}
    >
      <ScrollView
        ref={scrollRef}
        style={{ flex: 1 }}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        contentContainerStyle={[{ flexGrow: 1, padding: 24 }, ...contentStyle]}
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollOffset.current = event.nativeEvent.contentOffset.y;
        }}
        onLayout={(event: LayoutChangeEvent) => {
          viewHeight.current = event.nativeEvent.layout.height;
        }}
      >
        <ScreenRevealContext.Provider value={reveal}>{children}</ScreenRevealContext.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
