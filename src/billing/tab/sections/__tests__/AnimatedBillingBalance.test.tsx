/*
 * Runs the top-up count-up on fake timers and reads the balance as the rendered text. Each test
 * first fixes the reduce-motion answer, since the component asks for it once mounted, then renders
 * with a checkout update and a mocked claim. An empty async act lets that answer arrive, and only
 * then is the clock moved. The claim mock shows whether the one permitted count was used up.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { CheckoutUpdate } from '../../../api/types';
import { AnimatedBillingBalance, BALANCE_COUNT_MS } from '../AnimatedBillingBalance';

/**
 * Only the "updated" phase carries results, and they agree: 100 before plus 500 granted gives 600
 * after. Overrides are spread last, so a test can break one field.
 */
function update(phase: CheckoutUpdate['phase'], overrides: Partial<CheckoutUpdate> = {}): CheckoutUpdate {
  return {
    reference: 'ref-topup',
    purchaseKind: 'topup',
    phase,
    balanceBefore: 100,
    balanceAfter: phase === 'updated' ? 600 : null,
    creditsGranted: phase === 'updated' ? 500 : null,
    planKey: 'topup_500',
    planName: null,
    message: null,
    ...overrides,
  };
}

/**
 * 'never' leaves the promise pending, so the motion setting stays unknown for the whole test.
 */
function reduceMotion(answer: boolean | 'never') {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(answer === 'never' ? new Promise(() => {}) : Promise.resolve(answer));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockReturnValue({ remove: jest.fn() } as never);
}

const shown = () => String(screen.getByTestId('billing-balance').props.children);
/**
 * Strips thousands separators. The fallback "600 Credits" becomes NaN, which fails every range
 * comparison, so a count that ends too early is caught.
 */
const numberShown = () => Number(shown().replace(/,/g, ''));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderBalance(props: { value: number; fallback: string; update: CheckoutUpdate | null; claim: (reference: string) => boolean }) {
  const ui = (next: typeof props) => (
    <AnimatedBillingBalance value={next.value} fallback={next.fallback} update={next.update} claimAnimation={next.claim} />
  );
  const view = await renderWithTheme(ui(props));
  // A rerender replaces the root element, so the theme provider has to be supplied again.
  return (next: typeof props) => view.rerender(<ThemeProvider>{ui(next)}</ThemeProvider>);
}

describe('AnimatedBillingBalance', () => {
  it('holds the old balance while a top-up is confirmed, then counts up once to the new one', async () => {
    reduceMotion(false);
    const claim = jest.fn(() => true);
    const rerender = await renderBalance({ value: 100, fallback: '100 Credits', update: update('confirming'), claim });
    expect(shown()).toBe('100');
    rerender({ value: 600, fallback: '600 Credits', update: update('applying'), claim });
    // The value prop is already 600 here, yet the old balance must stay until the phase is
    // "updated".
    expect(shown()).toBe('100');

    rerender({ value: 600, fallback: '600 Credits', update: update('updated'), claim });
    // Flushes the resolved motion answer without moving the clock, so the count is still at its
    // start.
    await act(async () => {});
    expect(shown()).toBe('100');
    expect(claim).toHaveBeenCalledWith('ref-topup');

    const seen: number[] = [];
    for (let elapsed = 0; elapsed < BALANCE_COUNT_MS - 50; elapsed += 100) {
      act(() => jest.advanceTimersByTime(100));
      seen.push(numberShown());
    }
    expect(seen.every((n) => n > 100 && n < 600)).toBe(true);
    // Sorting a copy proves the samples never fall; equal neighbours would pass.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // Ease-out: most of the way is covered in the first half.
    expect(seen[3]).toBeGreaterThan(500);

    act(() => jest.advanceTimersByTime(200));
    // The finished count gives way to the fallback text, not a bare 600.
    expect(shown()).toBe('600 Credits');
    expect(claim).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reduce motion is on', true, true],
    ['the count already ran for this checkout', false, false],
  ])('jumps to the new balance when %s', async (_, reduce, claimAnswer) => {
    reduceMotion(reduce);
    const claim = jest.fn(() => claimAnswer);
    await renderBalance({ value: 600, fallback: '600 Credits', update: update('updated'), claim });
    await act(async () => {});
    expect(shown()).toBe('600 Credits');
    // The claim is spent even when motion is reduced, so no later screen counts this top-up.
    expect(claim).toHaveBeenCalledWith('ref-topup');
    // A full count's time passes to show that no late animation starts.
    act(() => jest.advanceTimersByTime(BALANCE_COUNT_MS));
    expect(shown()).toBe('600 Credits');
  });

  it('waits on the starting number, without claiming, until the motion setting is known', async () => {
    reduceMotion('never');
    const claim = jest.fn(() => true);
    await renderBalance({ value: 600, fallback: '600 Credits', update: update('updated'), claim });
    act(() => jest.advanceTimersByTime(BALANCE_COUNT_MS * 2));
    expect(shown()).toBe('100');
    expect(claim).not.toHaveBeenCalled();
  });

  // Each row breaks one condition for counting; in the third, 700 does not match the shown 600.
  it.each([
    ['no update', null],
    ['a subscription update', update('updated', { purchaseKind: 'subscription' })],
    ['a top-up whose new balance is not the one shown', update('updated', { balanceAfter: 700 })],
    ['an unsuccessful top-up', update('unsuccessful')],
  ])('shows the fallback for %s', async (_, given) => {
    reduceMotion(false);
    const claim = jest.fn(() => true);
    await renderBalance({ value: 600, fallback: '600 Credits', update: given, claim });
    await act(async () => {});
    expect(shown()).toBe('600 Credits');
    expect(claim).not.toHaveBeenCalled();
  });
});
