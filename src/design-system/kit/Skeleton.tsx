import { useEffect, useState, type ReactNode } from 'react';
import { Animated, View, type ViewProps } from 'react-native';

import { useLanguage } from '@/localization';

import { useReduceMotion } from '../motion/useReduceMotion';
import { useTheme } from '../theme/ThemeProvider';
import { Card } from './Card';

/**
 * The pulse runs between LOW and HIGH; STILL lies between them, so a block that stops pulsing
 * stays within the range already seen.
 */
const LOW = 0.55;
const HIGH = 0.82;
const STILL = 0.72;

/** A pulsing placeholder block; it holds still while reduce motion is on. */
export function Skeleton({ style, ...rest }: ViewProps) {
  const { tokens } = useTheme();
  const reduce = useReduceMotion();
  // The lazy initialiser keeps one animated value across renders; a new one per render would cut
  // the running pulse off from the view.
  const [opacity] = useState(() => new Animated.Value(LOW));

  useEffect(() => {
    if (reduce) {
      opacity.stopAnimation();
      opacity.setValue(STILL);
      return;
    }
    // No reset between rounds: after reduce motion is turned off the pulse goes on from the opacity held.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: HIGH, duration: 700, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: LOW, duration: 700, useNativeDriver: true }),
      ]),
      { resetBeforeIteration: false },
    );
    pulse.start();
    // Runs on unmount and before the effect reruns for a changed `reduce`; without it the endless
    // loop would go on driving the value.
    return () => pulse.stop();
  }, [reduce, opacity]);

  // The hiding props come before `rest` and the base style before `style`, so a caller can
  // override either.
  return (
    <Animated.View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      {...rest}
      style={[{ backgroundColor: tokens.primarySoft, borderRadius: 10, opacity: reduce ? STILL : opacity }, style]}
    />
  );
}

type ProfileCardSkeletonProps = { avatar?: boolean; rows?: number; actions?: number };

/**
 * The last row is the tall one: `rows = 3` gives heights 16, 16 and 48, and `rows = 0` gives none.
 */
export function ProfileCardSkeleton({ avatar = false, rows = 2, actions = 1 }: ProfileCardSkeletonProps) {
  return (
    <Card className="mt-8" accessibilityState={{ busy: true }} aria-busy testID="profile-card-skeleton">
      <View style={{ gap: 14 }}>
        {avatar ? <Skeleton testID="skeleton-avatar" style={{ width: 96, height: 96, borderRadius: 48, alignSelf: 'center' }} /> : null}
        <Skeleton testID="skeleton-title" style={{ height: 22, width: '42%' }} />
        {Array.from({ length: rows }, (_, index) => (
          <Skeleton key={`row-${index}`} testID="skeleton-row" style={{ height: index === rows - 1 ? 48 : 16, width: '100%' }} />
        ))}
        {Array.from({ length: actions }, (_, index) => (
          <Skeleton key={`action-${index}`} testID="skeleton-action" style={{ height: 46, width: '100%' }} />
        ))}
      </View>
    </Card>
  );
}

/**
 * With the default two cards, the first gets 2 rows and 1 action, the second 3 rows and 2 actions.
 * A single card is both first and last, so it gets 2 rows and 2 actions.
 */
export function ProfileCardsSkeleton({ cards = 2, firstAvatar = false }: { cards?: number; firstAvatar?: boolean }) {
  const { t } = useLanguage();
  return (
    <View accessible accessibilityLabel={t('Loading account details')} accessibilityState={{ busy: true }} aria-busy>
      {Array.from({ length: cards }, (_, index) => (
        <ProfileCardSkeleton
          key={index}
          avatar={index === 0 && firstAvatar}
          rows={index === 0 ? 2 : 3}
          actions={index === cards - 1 ? 2 : 1}
        />
      ))}
    </View>
  );
}

/** Fades content in once; with reduce motion it shows at once (cutting a fade already begun). */
export function ProfileContentReveal({ children }: { children?: ReactNode }) {
  const reduce = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  // Must stay below the fade effect: effects run in order, so on mount with reduce motion this one
  // stops the fade just started. Turning reduce motion off later replays nothing, as the value is
  // already 1.
  useEffect(() => {
    if (reduce) {
      opacity.stopAnimation();
      opacity.setValue(1);
    }
  }, [reduce, opacity]);
  return (
    <Animated.View style={{ opacity: reduce ? 1 : opacity }} testID="profile-content-reveal">
      {children}
    </Animated.View>
  );
}
