/*
 * Lists the coming automatic credit charges with their total and, below them, renewals that are
 * paused. Helpers turn the cost data into display lines, and this component lays them out and
 * decides which button each paused item gets. The two blocks are independent, so paused items can
 * appear under an empty schedule. Resuming and topping up are left to the caller's callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Button, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingRow, BillingSection, BillingSectionHeader } from '../../kit';
import type { UpcomingCreditCosts } from '../../api/types';
import { formatBillingNumber } from '../../rules/billingFormat';
import { pausedRenewals, renewalLines, renewalsEmptyText } from './scheduledRenewals';

type ScheduledRenewalsSectionProps = {
  isCreditsMode: boolean;
  isProductAccessEnabled: boolean;
  isTopupsEnabled: boolean;
  /**
   * Null hides the whole section, which differs from cost data with no lines: that shows the
   * 'Nothing due soon' row.
   */
  upcomingCreditCosts: UpcomingCreditCosts | null;
  creditsLabel: string;
  /**
   * Disables 'Add credits' only; resuming a paused renewal does not depend on it.
   */
  canStartPurchase: boolean;
  /**
   * Id of the renewal being resumed, or null when none is. One value serves the whole list, so at
   * most one item can be shown as resuming.
   */
  resumingRenewalId: string | null;
  resumeCreditRenewal: (renewalId: string) => void;
  /** Clears `actionError` and opens the Buy credits dialog. */
  openTopup: () => void;
};

export function ScheduledRenewalsSection({
  isCreditsMode,
  isProductAccessEnabled,
  isTopupsEnabled,
  upcomingCreditCosts: costs,
  creditsLabel,
  canStartPurchase,
  resumingRenewalId,
  resumeCreditRenewal,
  openTopup,
}: ScheduledRenewalsSectionProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // Credit charges make sense only in credits mode with product access and loaded costs, so any
  // one of these missing removes the section. The check sits below the hooks because React needs
  // them to run in the same order on each render.
  if (!isCreditsMode || !isProductAccessEnabled || !costs) return null;
  // The rows come from this list, but the total under them is read from
  // costs.totalUpcomingCreditCost and not summed here. A change that filters or adds lines
  // therefore does not alter the total shown.
  const lines = renewalLines(costs, creditsLabel, t);
  // Each paused item gets at most one button, and resuming takes precedence: canResume shows
  // 'Resume renewal', otherwise needsCredits shows 'Add credits' if top-ups are enabled, otherwise
  // there is none.
  const paused = pausedRenewals(costs, creditsLabel, t);
  // While one renewal resumes, all resume buttons are disabled but one spins. With
  // resumingRenewalId 'a' and resumable items 'a' and 'b', both are blocked and only 'a' shows
  // loading, which prevents a second resume from starting alongside the first.
  return (
    <View style={styles.block}>
      <BillingSectionHeader eyebrow="Next" title="Scheduled renewals" description="The next automatic credit charges for your active products." />
      <BillingSection>
        {lines.length === 0 ? (
          <BillingRow showDivider={false} icon="calendar" title="Nothing due soon" description={renewalsEmptyText(costs)} />
        ) : (
          <>
            {lines.map((line, index) => (
              <BillingRow
                key={line.id}
                showDivider={index > 0}
                icon="clock"
                tone="info"
                title={line.title}
                description={line.description}
                trailing={
                  <ThemedText variant="label" style={styles.bold}>
                    {line.value}
                  </ThemedText>
                }
              />
            ))}
            <View style={[styles.total, { borderTopColor: tokens.border }]}>
              <ThemedText variant="label">Total scheduled</ThemedText>
              <ThemedText variant="label" style={styles.bold}>
                {`${formatBillingNumber(costs.totalUpcomingCreditCost)} ${creditsLabel.toLowerCase()}`}
              </ThemedText>
            </View>
          </>
        )}
      </BillingSection>
      {paused.length > 0 ? (
        <View testID="paused-renewals" style={[styles.paused, { backgroundColor: tokens.primarySoft, borderColor: tokens.border }]}>
          <ThemedText variant="heading">Paused renewals</ThemedText>
          <ThemedText variant="muted">Add credits if needed, then resume an eligible renewal here.</ThemedText>
          {paused.map((item) => (
            <View key={item.id} style={[styles.pausedItem, { borderTopColor: tokens.border }]}>
              <ThemedText variant="label">{item.title}</ThemedText>
              <ThemedText variant="muted">{item.costLine}</ThemedText>
              {item.needs ? <ThemedText variant="caption">{item.needs}</ThemedText> : null}
              {item.canResume ? (
                <View style={styles.button}>
                  <Button
                    label="Resume renewal"
                    variant="secondary"
                    disabled={resumingRenewalId !== null}
                    loading={resumingRenewalId === item.id}
                    onPress={() => resumeCreditRenewal(item.id)}
                  />
                </View>
              ) : item.needsCredits && isTopupsEnabled ? (
                <View style={styles.button}>
                  <Button label="Add credits" variant="secondary" disabled={!canStartPurchase} onPress={openTopup} />
                </View>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  bold: { fontWeight: '700' },
  total: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 14 },
  paused: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 6 },
  pausedItem: { borderTopWidth: 1, paddingTop: 12, marginTop: 6, gap: 4 },
  button: { flexDirection: 'row', marginTop: 4 },
});
