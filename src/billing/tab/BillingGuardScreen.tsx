/*
 * Decides whether the billing page may show and, if not, draws the screen that takes its place.
 * `billingScreenGuard` reduces the billing context to one guard value or null, and
 * `BillingGuardScreen` draws the matching body under a fixed "Billing" heading. Two of the bodies
 * offer a Retry button, each wired to a different callback, so the value picked also decides what
 * a retry does.
 */
import { StyleSheet, View } from 'react-native';

import { Button, KitCard, ProfileCardsSkeleton, Screen, ThemedText } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import type { BillingContextValue } from '../api/types';

type BillingGuard = 'loading' | 'disabled' | 'configMissing' | 'unknownMode';

type GuardContext = Pick<BillingContextValue, 'isLoading' | 'isBillingEnabled' | 'publicConfig' | 'billingMode'>;

/** Which stand-in screen the tab shows instead of the page, checked in this order; null shows the page. */
export function billingScreenGuard(context: GuardContext): BillingGuard | null {
  // Comes first because the other fields are not judged while loading: a null `publicConfig` then
  // gives 'loading', not 'configMissing'.
  if (context.isLoading) return 'loading';
  // With billing off, the configuration decides: present gives 'disabled', which has no button,
  // null gives 'configMissing', whose Retry reloads it.
  if (!context.isBillingEnabled) return context.publicConfig ? 'disabled' : 'configMissing';
  // Reached only with billing on. A null mode ends here too, so the page is drawn only for
  // 'credits' or 'recurring'.
  if (context.billingMode !== 'credits' && context.billingMode !== 'recurring') return 'unknownMode';
  return null;
}

type BillingGuardScreenProps = {
  guard: BillingGuard;
  errorMessage: string | null;
  onReloadConfig: () => void;
  onRefresh: () => void;
};

export function BillingGuardScreen({ guard, errorMessage, onReloadConfig, onRefresh }: BillingGuardScreenProps) {
  // `guard` holds one value, so exactly one of the four blocks renders. `errorMessage` is read
  // only by the configMissing card, with fixed text when it is null.
  return (
    <Screen scroll contentContainerStyle={styles.content}>
      <PageTitle title="Billing" />
      <View style={styles.column}>
        <ThemedText variant="title" accessibilityRole="header" style={styles.heading}>
          Billing
        </ThemedText>
        {guard === 'loading' ? (
          <>
            <ThemedText variant="muted">Loading your subscription and payment details.</ThemedText>
            <ProfileCardsSkeleton cards={3} />
          </>
        ) : null}
        {guard === 'disabled' ? (
          <KitCard style={styles.card}>
            <ThemedText variant="heading" accessibilityRole="header" style={styles.cardHeading}>
              Billing is unavailable
            </ThemedText>
            <ThemedText variant="muted">Purchases and subscription management aren&apos;t available right now.</ThemedText>
          </KitCard>
        ) : null}
        {guard === 'configMissing' ? (
          <KitCard style={styles.card}>
            <ThemedText variant="heading" accessibilityRole="header" style={styles.cardHeading}>
              Billing is unavailable right now
            </ThemedText>
            <ThemedText variant="muted">{errorMessage ?? 'We couldn\'t load your billing details.'}</ThemedText>
            <Button label="Retry" variant="secondary" onPress={onReloadConfig} style={styles.button} />
          </KitCard>
        ) : null}
        {guard === 'unknownMode' ? (
          <KitCard style={styles.card}>
            <ThemedText variant="heading" accessibilityRole="header" style={styles.cardHeading}>
              Billing is temporarily unavailable
            </ThemedText>
            <ThemedText variant="muted">
              We couldn&apos;t load the billing options for your account. Refresh the page or try again shortly.
            </ThemedText>
            <Button label="Retry" variant="secondary" onPress={onRefresh} style={styles.button} />
          </KitCard>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 1120, alignSelf: 'center', gap: 16 },
  heading: { fontSize: 30, lineHeight: 36 },
  card: { gap: 10 },
  cardHeading: { fontSize: 18, lineHeight: 24 },
  button: { alignSelf: 'flex-start', marginTop: 6 },
});
