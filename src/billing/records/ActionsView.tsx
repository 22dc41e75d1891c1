/*
 * Shows one page of dated entries, each with a title and a description. The component owns the
 * page offset: the timeline hook reads the page at that offset, and the pager below the list
 * passes a new offset back through setOffset, which makes the hook read another page. Loading and
 * failure go through QueryState, and both the entries and the empty message are left out while the
 * query is in error.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedText, useTheme } from '@/design-system';

import { recordDateText } from './activityPresentation';
import { useBillingTimelinePage } from './billingRecordsQueries';
import { Pagination, QueryState } from './recordParts';

/** The timeline of plan and billing-account changes. */
export function ActionsView() {
  const { tokens } = useTheme();
  const [offset, setOffset] = useState(0);
  const timeline = useBillingTimelinePage(offset);
  // Also empty before the first page has loaded, so the "No account changes yet." text waits for a
  // successful query as well as a length of 0.
  const entries = timeline.data?.items ?? [];
  return (
    <View style={styles.view}>
      <QueryState loading={timeline.isPending} error={timeline.error} />
      {timeline.isSuccess && !timeline.isError && entries.length === 0 ? <ThemedText variant="muted">No account changes yet.</ThemedText> : null}
      {timeline.isError ? null : (
        <View>
          {entries.map((entry) => (
            <View key={entry.id} testID="billing-timeline-entry" style={[styles.row, { borderTopColor: tokens.border }]}>
              <View style={[styles.dot, { backgroundColor: tokens.primary }]} />
              <View style={styles.texts}>
                <ThemedText variant="heading">{entry.title}</ThemedText>
                <ThemedText variant="muted">{entry.description}</ThemedText>
                <ThemedText variant="caption" literal>
                  {recordDateText(entry.occurredAt)}
                </ThemedText>
              </View>
            </View>
          ))}
        </View>
      )}
      <Pagination pageInfo={timeline.data?.pagination} fetching={timeline.isFetching} onOffset={setOffset} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12, borderTopWidth: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8 },
  texts: { flex: 1, gap: 4, minWidth: 0 },
});
