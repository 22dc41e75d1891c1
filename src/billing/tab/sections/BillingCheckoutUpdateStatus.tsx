/*
 * Shows one badge line for a checkout, from waiting for confirmation to its result.
 * `checkoutUpdateStatusText` picks the words from phase and purchase kind, and the component
 * derives tone, icon and busy state from the phase alone.
 */
import { StyleSheet } from 'react-native';

import { AppBadge, FONT_FACES, type IconName } from '@/design-system';

import type { CheckoutUpdate } from '../../api/types';
import { formatBillingNumber } from '../../rules/billingFormat';
import { asWritten, type Lookup, useLanguage } from '@/localization';

type BillingCheckoutUpdateStatusProps = {
  update: CheckoutUpdate;
  creditsLabel: string;
  creditsSymbol: string;
};

/**
 * Blank text becomes null so that `??` can supply the default. Other text is returned untrimmed,
 * and the clean-up at the end of the next function trims it.
 */
const given = (text: string | null) => (text && text.trim() ? text : null);

/** The pill's one line for a checkout that has just finished or is still being confirmed. */
export function checkoutUpdateStatusText(update: CheckoutUpdate, creditsLabel: string, creditsSymbol: string, t: Lookup = asWritten): string {
  // The first three phases read alike for both purchase kinds and prefer the update's own message.
  // Purchase kind matters from 'applying' onwards, so those phases have to be ruled out first.
  let text: string;
  if (update.phase === 'confirming') text = given(update.message) ?? 'Confirming payment';
  else if (update.phase === 'unsuccessful') text = given(update.message) ?? 'Payment not completed';
  else if (update.phase === 'attention') text = given(update.message) ?? 'Payment needs attention';
  else if (update.purchaseKind === 'topup') {
    // A null grant means the amount is not known, and the text then names no number. With 250
    // granted, an empty symbol and the label "credits", the joined text has two blanks in the
    // middle and is reduced to "+250 credits".
    if (update.phase === 'applying') text = 'Adding';
    else if (update.creditsGranted === null) text = 'Balance updated';
    else text = `+${formatBillingNumber(update.creditsGranted)} ${creditsSymbol} ${creditsLabel}`;
  } else if (update.phase === 'applying') text = 'Updating your current plan';
  else text = given(update.planName) ? `${update.planName}${t(' updated')}` : 'Current plan updated';
  // An empty symbol must not leave a double blank.
  return text.trim().replace(/\s+/g, ' ');
}

export function BillingCheckoutUpdateStatus({ update, creditsLabel, creditsSymbol }: BillingCheckoutUpdateStatusProps) {
  const { t } = useLanguage();
  // Both phases are still under way, so the badge is announced as a progress bar. In the remaining
  // phases it is plain text.
  const busy = update.phase === 'confirming' || update.phase === 'applying';
  const failed = update.phase === 'unsuccessful' || update.phase === 'attention';
  // The two failed phases share the danger tone but have different icons. Busy phases take 'info'
  // and the default check icon.
  const tone = update.phase === 'updated' ? 'success' : failed ? 'danger' : 'info';
  const icon: IconName = update.phase === 'unsuccessful' ? 'circle-x' : update.phase === 'attention' ? 'circle-alert' : 'circle-check';
  const label = checkoutUpdateStatusText(update, creditsLabel, creditsSymbol, t);
  return (
    <AppBadge
      testID="billing-checkout-update-status"
      accessibilityRole={busy ? 'progressbar' : 'text'}
      accessibilityLabel={t(label)}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      label={label}
      tone={tone}
      icon={icon}
      busy={busy}
      numberOfLines={1}
      style={styles.pill}
      labelStyle={styles.text}
    />
  );
}

// A little larger than a status pill, so the one line after a checkout stands out.
const styles = StyleSheet.create({
  pill: { minHeight: 0, maxWidth: '100%', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  text: { flexShrink: 1, fontSize: 13, fontFamily: FONT_FACES.semibold, fontWeight: '600' },
});
