/*
 * Shows two independently paged lists: changes of the credit balance, and below them the credit
 * lots that are due to expire. Each list has its own offset and query, so paging or a failure in
 * one leaves the other alone. Rows prefer the texts the service prepared for customers in
 * customerDisplay and fall back to the plain fields of the entry or lot. Amount labels and tones
 * come from the presentation helpers, with the configured credit naming passed in, and the tone is
 * turned into a colour for the current scheme here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';

import { useBilling } from '../holder/BillingProvider';
import { formatBillingDay } from '../rules/billingFormat';
import { recordDateText } from './activityPresentation';
import { useCreditHistory, useCreditLots } from './billingRecordsQueries';
import { getCreditActivityPresentation, getExpiringCreditLots } from './creditPresentation';
import { Pagination, QueryState, ViewHeading } from './recordParts';
import type { CreditActivityTone, CreditHistoryEntry, CreditLot, CreditsNaming } from './recordTypes';

// The theme has no amber; a warning of the credit ledger needs one that reads in both schemes.
const AMBER = { light: { text: '#b45309', background: '#fffbeb' }, dark: { text: '#fbbf24', background: '#451a03' } } as const;

/**
 * Returns a function rather than a colour because the tone is known only after the entry has been
 * presented, while the theme hook must run unconditionally at the top. A tone other than success,
 * danger or warning gets the muted text colour.
 */
function useToneColor(): (tone: CreditActivityTone) => string {
  const { tokens, colorScheme } = useTheme();
  return (tone) =>
    tone === 'success' ? tokens.success : tone === 'danger' ? tokens.danger : tone === 'warning' ? AMBER[colorScheme].text : tokens.mutedText;
}

function HistoryRow({ entry, naming }: { entry: CreditHistoryEntry; naming: CreditsNaming | null }) {
  const { tokens, colorScheme } = useTheme();
  const toneColor = useToneColor();
  // Supplies the signless parts of the row's logic: the tone, the change and balance labels, and
  // whether the adjustment badge is shown.
  const shown = getCreditActivityPresentation(entry, naming);
  // The ?? operator passes over null and undefined only, so an empty customer text is kept and
  // does not bring back the plain field.
  const title = entry.customerDisplay?.activity ?? entry.displayType;
  // Ends in an empty string when neither source has a description, and the row then leaves that
  // line out.
  const description = entry.customerDisplay?.description ?? entry.description ?? '';
  const amber = AMBER[colorScheme];
  return (
    <View testID="billing-credit-row" style={[styles.row, { borderTopColor: tokens.border }]}>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <ThemedText variant="heading">{title}</ThemedText>
          {shown.adjustment ? (
            <View style={[styles.badge, { borderColor: amber.text, backgroundColor: amber.background }]}>
              <ThemedText variant="caption" style={{ color: amber.text }}>
                Account adjustment
              </ThemedText>
            </View>
          ) : null}
        </View>
        {description !== '' ? <ThemedText variant="muted">{description}</ThemedText> : null}
        <ThemedText variant="caption" literal>
          {recordDateText(entry.customerDisplay?.occurredAt ?? entry.createdAt)}
        </ThemedText>
      </View>
      <View style={styles.trailing}>
        <ThemedText variant="heading" literal style={{ color: toneColor(shown.tone) }}>
          {shown.changeLabel}
        </ThemedText>
        <ThemedText variant="caption">
          {'Balance · '}
          {shown.balanceLabel}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * Without customerDisplay the description and credits label are blank, but the expiry still falls
 * back to the lot's own date. A date the formatter returns as null or undefined is shown as a
 * dash.
 */
function LotRow({ lot }: { lot: CreditLot }) {
  const { tokens } = useTheme();
  const display = lot.customerDisplay;
  return (
    <View testID="billing-credit-lot" style={[styles.row, { borderTopColor: tokens.border }]}>
      <View style={styles.texts}>
        <ThemedText variant="heading">{display?.description ?? ''}</ThemedText>
        <ThemedText variant="caption">
          {'Expires '}
          {formatBillingDay(display?.expiresAt ?? lot.expiresAt) ?? '—'}
        </ThemedText>
      </View>
      <ThemedText variant="heading" literal style={styles.trailingText}>
        {display?.creditsLabel ?? ''}
      </ThemedText>
    </View>
  );
}

/** How the credit balance changed, and the credits that will expire. */
export function CreditsView() {
  const { tokens } = useTheme();
  const { publicConfig } = useBilling();
  // Null until the public configuration supplies credit naming; the rows are drawn either way, and
  // the helper receives that null.
  const naming = publicConfig?.billing?.credits ?? null;
  // Kept apart from lotsOffset, so moving through the history does not move the expiring lots.
  const [historyOffset, setHistoryOffset] = useState(0);
  const [lotsOffset, setLotsOffset] = useState(0);
  const history = useCreditHistory(historyOffset);
  const lots = useCreditLots(lotsOffset);
  // Lots that fail to load, or none that qualify, leave the block out without a word.
  const expiring = lots.isSuccess && !lots.isError ? getExpiringCreditLots(lots.data.items) : [];

  return (
    <View style={styles.view}>
      <ViewHeading title="Balance changes" description="Credits added to or used by your account." />
      <QueryState loading={history.isPending} error={history.error} />
      {history.isError ? null : (
        <View>
          {(history.data?.items ?? []).map((entry) => (
            <HistoryRow key={entry.id} entry={entry} naming={naming} />
          ))}
        </View>
      )}
      <Pagination pageInfo={history.data?.pagination} fetching={history.isFetching} onOffset={setHistoryOffset} />
      {expiring.length > 0 ? (
        <View testID="billing-expiring-credits" style={[styles.expiring, { borderTopColor: tokens.border }]}>
          <ViewHeading title="Expiring credits" description="These credit balances have an expiry date set by billing." />
          <View>
            {expiring.map((lot) => (
              <LotRow key={lot.id} lot={lot} />
            ))}
          </View>
          <Pagination pageInfo={lots.data?.pagination} fetching={lots.isFetching} onOffset={setLotsOffset} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 45% limit on the right-hand column keeps a long amount or label from squeezing out the
 * description beside it.
 */
const styles = StyleSheet.create({
  view: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12, borderTopWidth: 1 },
  texts: { flex: 1, gap: 4, minWidth: 0 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  trailing: { alignItems: 'flex-end', gap: 4, maxWidth: '45%' },
  trailingText: { maxWidth: '45%', textAlign: 'right' },
  expiring: { gap: 12, borderTopWidth: 1, paddingTop: 16, marginTop: 4 },
});
