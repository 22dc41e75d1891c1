/*
 * Draws the top of the billing page: eyebrow, title, a one-sentence description and a refresh
 * button. The window width picks between a side-by-side row and a stacked column and, separately,
 * the button's wording. The description comes from a plain function that can be called without
 * rendering, and a press goes straight to the caller's status check.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Button, ThemedText } from '@/design-system';
import { useLanguage } from '@/localization';

import { asWritten, type Lookup } from '@/localization';

type BillingPageHeaderProps = {
  isCreditsMode: boolean;
  creditsLabel: string;
  isRefreshing: boolean;
  checkSubscriptionStatus: () => void;
};

// Narrow windows stack the header and shorten the refresh label.
const STACK_BELOW = 560;
/**
 * Both limits use a strict less-than, which leaves a band between them: at 540 the header is
 * stacked but the button still reads 'Refresh billing', at 500 it reads 'Refresh', and at exactly
 * 560 the header is side by side.
 */
const SHORT_LABEL_BELOW = 520;

/**
 * The label is lowercased to sit mid-sentence: 'Credits' with a lookup that returns its input
 * gives 'Your plan, credits, renewals and payment history in one place.'
 */
export function billingPageDescription(isCreditsMode: boolean, creditsLabel: string, t: Lookup = asWritten): string {
  return isCreditsMode
    ? `${t('Your plan, ')}${creditsLabel.toLowerCase()}${t(', renewals and payment history in one place.')}`
    : 'Your plan, renewals and payment history in one place.';
}

export function BillingPageHeader({ isCreditsMode, creditsLabel, isRefreshing, checkSubscriptionStatus }: BillingPageHeaderProps) {
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const narrow = width < STACK_BELOW;
  return (
    <View style={narrow ? styles.stacked : styles.side}>
      <View style={styles.texts}>
        <ThemedText variant="caption" style={styles.eyebrow}>
          Account
        </ThemedText>
        <ThemedText variant="display" accessibilityRole="header" style={narrow ? styles.titleNarrow : styles.title}>
          Billing & subscriptions
        </ThemedText>
        <ThemedText variant="muted">{billingPageDescription(isCreditsMode, creditsLabel, t)}</ThemedText>
      </View>
      <Button
        label={width < SHORT_LABEL_BELOW ? 'Refresh' : 'Refresh billing'}
        accessibilityLabel={t('Refresh billing')}
        variant="ghost"
        loading={isRefreshing}
        onPress={checkSubscriptionStatus}
        style={narrow ? styles.buttonNarrow : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  side: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 16 },
  stacked: { flexDirection: 'column', gap: 12 },
  texts: { flexShrink: 1, gap: 6 },
  eyebrow: { fontSize: 12, letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontSize: 34, lineHeight: 40 },
  titleNarrow: { fontSize: 27, lineHeight: 33 },
  buttonNarrow: { alignSelf: 'flex-start' },
});
