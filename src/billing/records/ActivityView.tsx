/*
 * Holds the state behind the searchable record list and connects its toolbar, filter panel, rows
 * and pager. The applied filters and the offset together select the page that the query hook
 * reads. Text in the search box is kept apart from them and reaches the query only on submit, so
 * typing alone requests nothing. Both ways of changing the filters also return to the first page,
 * while the pager changes the offset alone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, TextField, useTheme } from '@/design-system';

import { RECORD_SEARCH_MAX_LENGTH, activeFilterCount, recordListKey, recordSearchText } from './activityPresentation';
import { ActivityRow } from './ActivityRow';
import { useActivityPage } from './billingRecordsQueries';
import { FiltersPanel } from './FiltersPanel';
import { CompactAction, EmptyRecords, Pagination, QueryState } from './recordParts';
import { DEFAULT_ACTIVITY_FILTERS, type BillingActivityFilters, type BillingActivityItem } from './recordTypes';

/** The whole history: search, filters and pages, each page and filter set cached by itself. */
export function ActivityView({ onOpenRecord }: { onOpenRecord: (item: BillingActivityItem) => void }) {
  const { tokens } = useTheme();
  const [offset, setOffset] = useState(0);
  // The raw text of the box. It can differ from filters.search until the user submits.
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<BillingActivityFilters>(DEFAULT_ACTIVITY_FILTERS);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const list = useActivityPage(offset, filters);
  const count = activeFilterCount(filters);
  const items = list.data?.items ?? [];

  // Takes the complete filter set from the panel. Copying next.search into the box makes it show
  // the search that is really applied, replacing text typed but not submitted.
  const applyFilters = (next: BillingActivityFilters) => {
    setFilters(next);
    setSearchText(next.search);
    // An old offset may lie past the end of the new result: offset 40 with 3 matches would give an
    // empty page.
    setOffset(0);
  };
  const submitSearch = () => {
    setOffset(0);
    // Changes the search alone and keeps the type, sort, status and dates last applied. The text
    // passes through recordSearchText first, while the box keeps what was typed.
    setFilters((current) => ({ ...current, search: recordSearchText(searchText) }));
  };

  return (
    <View style={styles.view}>
      <View style={styles.toolbar}>
        <View style={[styles.search, { borderColor: tokens.border, backgroundColor: tokens.surface }]}>
          <Icon name="search" size={18} color={tokens.mutedText} />
          <TextField
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={submitSearch}
            placeholder="Search records"
            accessibilityLabel="Search invoices and payments"
            autoCapitalize="none"
            returnKeyType="search"
            maxLength={RECORD_SEARCH_MAX_LENGTH}
            style={styles.searchInput}
          />
        </View>
        <View style={styles.tools}>
          <CompactAction
            icon="list-filter"
            label="Filters"
            suffix={count > 0 ? String(count) : undefined}
            onPress={() => setFiltersOpen(true)}
          />
          <CompactAction icon="refresh-cw" label="Refresh" loading={list.isFetching} onPress={() => void list.refetch()} />
        </View>
      </View>
      {filtersOpen ? <FiltersPanel filters={filters} onApply={applyFilters} onClose={() => setFiltersOpen(false)} /> : null}
      <QueryState loading={list.isPending} error={list.error} />
      {list.isSuccess && !list.isError && items.length === 0 ? (
        <EmptyRecords title="No matching records" description="Completed checkouts and generated invoices will appear here." />
      ) : null}
      <View>
        {list.isError ? null : items.map((item) => (
          <ActivityRow key={recordListKey(item)} item={item} compact onOpen={onOpenRecord} />
        ))}
      </View>
      <Pagination pageInfo={list.data?.pagination} fetching={list.isFetching} onOffset={setOffset} />
    </View>
  );
}

/**
 * The toolbar wraps: when the search box cannot keep its minimum of 220 beside the buttons, they
 * move to the next line.
 */
const styles = StyleSheet.create({
  view: { gap: 12 },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  search: { flexGrow: 1, minWidth: 220, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, paddingLeft: 14 },
  searchInput: { flex: 1, borderWidth: 0, minHeight: 48, paddingHorizontal: 4 },
  tools: { flexDirection: 'row', gap: 8 },
});
