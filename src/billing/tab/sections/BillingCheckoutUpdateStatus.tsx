import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, Icon, useKitLanguage, useTheme, type IconName } from '@/design-system';

import type { CheckoutUpdate } from '../../api/types';
import { formatBillingNumber } from '../../rules/billingFormat';
import { asWritten, type Lookup } from '@/localization';

export type BillingCheckoutUpdateStatusProps = {
  update: CheckoutUpdate;
  creditsLabel: string;
  creditsSymbol: string;
};

const given = (text: string | null) => (text && text.trim() ? text : null);

/** The pill's one line for a checkout that has just finished or is still being confirmed. */
export function checkoutUpdateStatusText(update: CheckoutUpdate, creditsLabel: string, creditsSymbol: string, t: Lookup = asWritten): string {
  let text: string;
  if (update.phase === 'confirming') text = given(update.message) ?? 'Confirming payment';
  else if (update.phase === 'unsuccessful') text = given(update.message) ?? 'Payment not completed';
  else if (update.phase === 'attention') text = given(update.message) ?? 'Payment needs attention';
  else if (update.purchaseKind === 'topup') {
    if (update.phase === 'applying') text = 'Adding';
    else if (update.creditsGranted === null) text = 'Balance updated';
    else text = `+${formatBillingNumber(update.creditsGranted)} ${creditsSymbol} ${creditsLabel}`;
  } else if (update.phase === 'applying') text = 'Updating your current plan';
  else text = given(update.planName) ? `${update.planName}${t(' updated')}` : 'Current plan updated';
  // An empty symbol must not leave a double blank.
  return text.trim().replace(/\s+/g, ' ');
}

export function BillingCheckoutUpdateStatus({ update, creditsLabel, creditsSymbol }: BillingCheckoutUpdateStatusProps) {
  const { tokens } = useTheme();
  const { t } = useKitLanguage();
  const busy = update.phase === 'confirming' || update.phase === 'applying';
  const failed = update.phase === 'unsuccessful' || update.phase === 'attention';
  const color = update.phase === 'updated' ? tokens.success : failed ? tokens.danger : tokens.primary;
  const background = update.phase === 'updated' ? tokens.successSoft : failed ? tokens.dangerSoft : tokens.primarySoft;
  const icon: IconName = update.phase === 'unsuccessful' ? 'circle-x' : update.phase === 'attention' ? 'circle-alert' : 'circle-check';
  const text = t(checkoutUpdateStatusText(update, creditsLabel, creditsSymbol, t));
  return (
    <View
      testID="billing-checkout-update-status"
      accessibilityRole={busy ? 'progressbar' : 'text'}
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.pill, { backgroundColor: background, borderColor: color }]}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <Icon name={icon} size={15} color={color} />}
      <Text numberOfLines={1} style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { flexShrink: 1, fontSize: 13, fontFamily: FONT_FACES.semibold, fontWeight: '600' },
});
