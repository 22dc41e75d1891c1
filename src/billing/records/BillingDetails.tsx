/*
 * Shows a short preview of billing records and opens everything else in one shared dialog. A
 * single view value decides whether the dialog is visible, which title and width it has and which
 * body it mounts; null means closed. Pressing a record, in the preview or in the full list, stores
 * it as selected and switches the dialog to its details. When an action there changes the record,
 * the cached records are invalidated and the dialog moves on to the full list.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingAdaptiveModal, BillingIconBadge, BillingSection } from '../kit';
import type { BillingMode } from '../api/types';
import { ActionsView } from './ActionsView';
import { recordListKey } from './activityPresentation';
import { ActivityRow } from './ActivityRow';
import { ActivityView } from './ActivityView';
import { useActivityPreview, useInvalidateBillingRecords } from './billingRecordsQueries';
import { CreditsView } from './CreditsView';
import { PreferencesView } from './PreferencesView';
import { CompactAction, EmptyRecords, QueryState, UtilityLink } from './recordParts';
import type { BillingActivityItem, BillingRecordsView } from './recordTypes';

/**
 * The credit link appears only for the mode "credits"; null, like any other mode, leaves it out.
 */
type BillingDetailsProps = { billingMode: BillingMode | null };

// Below this width "All activity" goes under the title.
const LEDGER_STACK_BELOW = 480;

/**
 * "record" is excluded because its title depends on the selected item. The Record type makes the
 * compiler ask for texts when another view is added.
 */
const DIALOG_TEXTS: Record<Exclude<BillingRecordsView, 'record'>, { title: string; description: string }> = {
  activity: { title: 'Billing history', description: 'Find payments, invoices, and plan-related records in one place.' },
  credits: { title: 'Credit activity', description: 'Balance changes and any upcoming credit expiries.' },
  actions: { title: 'Plan & account changes', description: 'Review subscription and billing-account changes.' },
  preferences: { title: 'Billing settings', description: 'Choose which billing updates reach you.' },
};

/**
 * Gives fixed texts for the list views and picks the record title by type: an invoice gives
 * "Invoice details", any other type "Payment details", and no selection "Transaction details".
 */
function dialogTexts(view: BillingRecordsView, selected: BillingActivityItem | null) {
  if (view !== 'record') return DIALOG_TEXTS[view];
  const title = !selected ? 'Transaction details' : selected.type === 'invoice' ? 'Invoice details' : 'Payment details';
  return { title, description: 'Review this billing record and its available actions.' };
}

/** The records section at the foot of the Billing tab: the latest records, the tools rail and their dialog. */
export function BillingDetails({ billingMode }: BillingDetailsProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const preview = useActivityPreview();
  const invalidateRecords = useInvalidateBillingRecords();
  // The body of a view is mounted only while it is the current one. Going from the activity list
  // to a record therefore drops the list's page, search and filters, and coming back starts from
  // the defaults.
  const [view, setView] = useState<BillingRecordsView | null>(null);
  // The item as it was when pressed, not a live link to the query; refetched lists do not update
  // it. The "record" view needs it, and shows an empty body without it.
  const [selected, setSelected] = useState<BillingActivityItem | null>(null);
  const items = preview.data?.items ?? [];

  // Stable, so the memoised rows of a page do not redraw with the section.
  const openRecord = useCallback((item: BillingActivityItem) => {
    // Selection and view are set together, since the details body is drawn only when both are
    // present.
    setSelected(item);
    setView('record');
  }, []);
  // Clears the selection too, so the next dialog does not start with a record left from the last
  // one.
  const close = () => {
    setSelected(null);
    setView(null);
  };
  // Given to the details row as onChanged, so it runs after an action there has succeeded.
  const recordChanged = async () => {
    // Awaited before leaving the record: if it rejects, the record stays open and its row shows
    // the error.
    await invalidateRecords();
    // The selected copy still carries the state from before the action, so the dialog goes to the
    // list rather than keep showing it.
    setSelected(null);
    setView('activity');
  };
  const allActivity = <CompactAction icon="chevron-right" label="All activity" onPress={() => setView('activity')} />;
  // Null while the dialog is closed, which is why the modal's title falls back to an empty string.
  const texts = view ? dialogTexts(view, selected) : null;

  return (
    <View testID="billing-details" style={styles.section}>
      <BillingSection style={styles.ledger}>
        <View style={width < LEDGER_STACK_BELOW ? styles.headStacked : styles.head}>
          <View style={styles.headTitle}>
            <BillingIconBadge icon="receipt" tone="info" />
            <View style={styles.headTexts}>
              <ThemedText variant="heading" accessibilityRole="header">
                Recent activity
              </ThemedText>
              <ThemedText variant="muted">Payments, invoices and plan updates</ThemedText>
            </View>
          </View>
          {allActivity}
        </View>
        <QueryState loading={preview.isPending} error={preview.error} />
        {preview.isSuccess && !preview.isError && items.length === 0 ? (
          <EmptyRecords title="No invoices or payments yet" description="Your first completed checkout will appear here." />
        ) : null}
        {preview.isError ? null : (
          <View>
            {items.map((item) => (
              <ActivityRow key={recordListKey(item)} item={item} compact onOpen={openRecord} />
            ))}
          </View>
        )}
      </BillingSection>
      <View accessibilityLabel={t('Billing tools')} style={[styles.rail, { borderColor: tokens.border }]}>
        {billingMode === 'credits' ? <UtilityLink icon="coins" label="Credit activity" onPress={() => setView('credits')} /> : null}
        <UtilityLink icon="file-clock" label="Plan changes" onPress={() => setView('actions')} />
        <UtilityLink icon="sliders-horizontal" label="Billing settings" onPress={() => setView('preferences')} />
      </View>
      <BillingAdaptiveModal
        visible={view !== null}
        title={texts?.title ?? ''}
        description={texts?.description}
        onClose={close}
        maxWidth={view === 'activity' ? 1040 : 760}
      >
        {view === 'activity' ? <ActivityView onOpenRecord={openRecord} /> : null}
        {view === 'record' && selected ? <ActivityRow key={recordListKey(selected)} item={selected} onChanged={recordChanged} /> : null}
        {view === 'credits' ? <CreditsView /> : null}
        {view === 'actions' ? <ActionsView /> : null}
        {view === 'preferences' ? <PreferencesView /> : null}
      </BillingAdaptiveModal>
    </View>
  );
}

/**
 * headStacked sets no flexDirection and so uses React Native's default column, which puts "All
 * activity" under the title.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  ledger: { padding: 16, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  headStacked: { gap: 12 },
  headTitle: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  headTexts: { flexShrink: 1, gap: 2 },
  rail: { gap: 8 },
});
