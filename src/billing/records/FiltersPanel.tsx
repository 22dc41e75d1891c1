/*
 * Lets the user edit record type, sort order, status and a date range before any of it reaches the
 * list. Edits gather in a local draft, and the parent hears of them only through onApply. Applying
 * first runs the draft through checkActivityFilters: an error is shown and the panel stays open,
 * otherwise the checked filters are handed over and the panel closes. Clearing skips that check
 * and applies the defaults at once.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, TextField, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { RECORD_SEARCH_MAX_LENGTH, checkActivityFilters } from './activityPresentation';
import { Chip } from './recordParts';
import { DEFAULT_ACTIVITY_FILTERS, type BillingActivityFilters } from './recordTypes';

/**
 * The values go into the draft as they stand, while the labels are only for display; typing them
 * against the filter type stops a choice the filters do not know.
 */
const TYPE_CHOICES: readonly { label: string; value: BillingActivityFilters['type'] }[] = [
  { label: 'All', value: 'all' },
  { label: 'Payments', value: 'payment' },
  { label: 'Invoices', value: 'invoice' },
];
const SORT_CHOICES: readonly { label: string; value: BillingActivityFilters['sort'] }[] = [
  { label: 'Newest first', value: 'newest' },
  { label: 'Oldest first', value: 'oldest' },
];

/**
 * onApply receives a complete filter set, not just the changed fields, and is called before
 * onClose.
 */
type Props = { filters: BillingActivityFilters; onApply: (filters: BillingActivityFilters) => void; onClose: () => void };

/** Edits a copy of the applied filters; only "Clear" and a good "Apply filters" close it. */
export function FiltersPanel({ filters, onApply, onClose }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // Copied from the props at mount only. The activity view mounts the panel afresh on each
  // opening, so it starts from the applied filters. The draft also carries the search text, which
  // has no input here.
  const [draft, setDraft] = useState<BillingActivityFilters>(filters);
  const [error, setError] = useState<string | null>(null);
  // Merges one change into the latest draft, so picking a type keeps the dates already typed.
  const set = (change: Partial<BillingActivityFilters>) => setDraft((current) => ({ ...current, ...change }));

  // Takes effect immediately, without a press on "Apply filters", and resets the search along with
  // the visible fields.
  const clear = () => {
    setDraft(DEFAULT_ACTIVITY_FILTERS);
    setError(null);
    onApply(DEFAULT_ACTIVITY_FILTERS);
    onClose();
  };
  const apply = () => {
    // Checked on apply rather than while typing, since a half-typed date such as 2024-0 would
    // otherwise raise an error at once.
    const checked = checkActivityFilters(draft);
    if ('error' in checked) {
      setError(checked.error);
      // Leaves before onApply and onClose, so the list keeps its current filters and the draft
      // stays on screen to be corrected.
      return;
    }
    setError(null);
    // Passes on the filters the check returned, not the raw draft.
    onApply(checked.filters);
    onClose();
  };

  return (
    <View testID="billing-records-filters" style={[styles.panel, { borderColor: tokens.border, backgroundColor: tokens.background }]}>
      <View style={styles.group}>
        <ThemedText variant="label">Record type</ThemedText>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('Record type')} style={styles.chips}>
          {TYPE_CHOICES.map((choice) => (
            <Chip key={choice.value} label={choice.label} selected={draft.type === choice.value} onPress={() => set({ type: choice.value })} />
          ))}
        </View>
      </View>
      <View style={styles.group}>
        <ThemedText variant="label">Sort</ThemedText>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('Sort')} style={styles.chips}>
          {SORT_CHOICES.map((choice) => (
            <Chip key={choice.value} label={choice.label} selected={draft.sort === choice.value} onPress={() => set({ sort: choice.value })} />
          ))}
        </View>
      </View>
      <View style={styles.group}>
        <ThemedText variant="label">Status</ThemedText>
        <TextField
          value={draft.status}
          onChangeText={(status) => set({ status })}
          placeholder="Paid, pending, issued…"
          accessibilityLabel="Filter billing records by status"
          autoCapitalize="none"
          maxLength={RECORD_SEARCH_MAX_LENGTH}
        />
      </View>
      <View style={styles.dates}>
        <View style={styles.date}>
          <ThemedText variant="label">From</ThemedText>
          <TextField
            value={draft.from}
            onChangeText={(from) => set({ from })}
            placeholder="YYYY-MM-DD"
            accessibilityLabel="Billing records from date"
            autoCapitalize="none"
          />
        </View>
        <View style={styles.date}>
          <ThemedText variant="label">To</ThemedText>
          <TextField
            value={draft.to}
            onChangeText={(to) => set({ to })}
            placeholder="YYYY-MM-DD"
            accessibilityLabel="Billing records to date"
            autoCapitalize="none"
          />
        </View>
      </View>
      {error ? (
        <ThemedText variant="error" accessibilityRole="alert">
          {error}
        </ThemedText>
      ) : null}
      <View style={styles.buttons}>
        <Button label="Clear" variant="ghost" onPress={clear} />
        <Button label="Apply filters" onPress={apply} />
      </View>
    </View>
  );
}

/**
 * The two date fields share one row in equal widths through flex: 1, while the chips and buttons
 * may wrap.
 */
const styles = StyleSheet.create({
  panel: { gap: 14, borderWidth: 1, borderRadius: 18, padding: 14 },
  group: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dates: { flexDirection: 'row', gap: 12 },
  date: { flex: 1, minWidth: 0, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
