/*
 * Shows the credit balance and, after a checkout, counts it up or down to the new value.
 * `getBillingBalanceTransition` decides between holding a value, animating and plain display. The
 * effect claims the checkout's single count, then writes one formatted number per frame into
 * `run`, and the render falls back to the ready-made text when the count is over.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ThemedText, useReduceMotion } from '@/design-system';

import { getBillingBalanceTransition } from '../../checkout/checkoutUpdate';
import type { CheckoutUpdate } from '../../api/types';
import { formatBillingNumber } from '../../rules/billingFormat';

type AnimatedBillingBalanceProps = {
  /**
   * The number the transition is worked out from. The text shown at rest is `fallback`, which the
   * caller formats.
   */
  value: number;
  fallback: string;
  update: CheckoutUpdate | null;
  /**
   * Answers true when this count may run. A false answer skips straight to the resting text.
   */
  claimAnimation: (reference: string) => boolean;
};

export const BALANCE_COUNT_MS = 650;

/**
 * Starts fast and slows towards the end. At half time it gives 1 - 0.5³ = 0.875, so a count from
 * 100 to 200 has already reached 187.5.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The key ties a text to its transition, so a number left from an earlier count is not shown for a
 * new one.
 */
type CountRun = { key: string; text: string | null };

export function AnimatedBillingBalance({ value, fallback, update, claimAnimation }: AnimatedBillingBalanceProps) {
  const reduceMotion = useReduceMotion();
  const transition = getBillingBalanceTransition(update, value);
  const animate = transition.kind === 'animate' ? transition : null;
  // A string compares by value, so the effect restarts when the reference or a number changes and
  // not because the transition object is new.
  const runKey = animate ? `${animate.reference}:${animate.from}:${animate.to}` : null;
  // The frame's number while a count runs; null text once it has finished.
  const [run, setRun] = useState<CountRun | null>(null);

  useEffect(() => {
    // A null `reduceMotion` stops here before the claim, so the count is not used up before the
    // preference has a value.
    if (!animate || !runKey || reduceMotion === null) return undefined;
    const { from, to, reference } = animate;
    // Claimed first, so reduce motion also uses up this checkout's one count.
    if (!claimAnimation(reference) || reduceMotion) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the claim is the holder's, so it is taken here
      setRun({ key: runKey, text: null });
      return undefined;
    }
    // Progress follows the clock and not the number of frames, so slow frames make bigger steps
    // and the count still ends on time.
    const started = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / BALANCE_COUNT_MS);
      if (progress >= 1) {
        frame = null;
        setRun({ key: runKey, text: null });
        return;
      }
      setRun({ key: runKey, text: formatBillingNumber(from + (to - from) * easeOutCubic(progress)) });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame on unmount or when a new run starts, so an old count cannot go on
    // writing.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // The run key stands for the transition's numbers and reference.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey, reduceMotion, claimAnimation]);

  let text = fallback;
  // Until a run with this key exists, the starting number is shown. Without that, the final
  // balance would flash up before the count began.
  if (transition.kind === 'hold') text = formatBillingNumber(transition.value);
  else if (animate) text = run?.key === runKey ? (run.text ?? fallback) : formatBillingNumber(animate.from);

  return (
    <ThemedText testID="billing-balance" variant="display" literal style={styles.balance}>
      {text}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  balance: { fontSize: 40, lineHeight: 46, fontVariant: ['tabular-nums'] },
});
