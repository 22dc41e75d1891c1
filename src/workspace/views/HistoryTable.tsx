/*
 * Tabulates one station's readings in three views, original, cleaned and gap-filled, and exports
 * the chosen view as CSV. The selected type decides which rows are used, and from those rows come
 * the table, the empty message and whether export is enabled. The table shows only what
 * `tableRows` returns, while the export takes the full set. Column headings and cells both follow
 * the station's metric list, so they stay in step.
 */
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { csvExport, processedCsvExport } from '@/workspace/files/csvExport';
import { downloadText } from '@/workspace/files/downloadText';
import { dateLabel } from '@/workspace/metrics';
import type { Observation, ProcessedValue, Station } from '@/workspace/types';

import { historyTableWidth, tableRows, valueCell, type RecordType } from './historyTableRules';

export interface HistoryTableProps {
  station: Station;
  observations: readonly Observation[];
  /**
   * Holds cleaned and gap-filled values together; the table separates them by `kind`.
   */
  processed?: readonly ProcessedValue[];
  /**
   * Shows a notice that the processed history was limited, but not in the original view, which it
   * does not concern.
   */
  processedTruncated?: boolean;
  notify: (text: string, error?: boolean) => void;
}

/**
 * One shared array, so leaving the prop out does not create a new default on each render.
 */
const NO_PROCESSED: readonly ProcessedValue[] = [];

/**
 * The order here is the order of the buttons. The two processed types are compared with `kind` on
 * the values and also become part of the export's file name.
 */
const TYPES: readonly { type: RecordType; label: string }[] = [
  { type: 'original', label: 'Original readings' },
  { type: 'cleaned', label: 'Cleaned values' },
  { type: 'gap_filled', label: 'Gap-filled values' },
];

export const HistoryTable = memo(function HistoryTable({
  station,
  observations,
  processed = NO_PROCESSED,
  processedTruncated = false,
  notify,
}: HistoryTableProps) {
  const { C, S } = useTesselTheme();
  const { t, language } = useLanguage();
  const [type, setType] = useState<RecordType>('original');
  const metrics = station.metrics ?? [];

  // Another station starts again at the original readings.
  const [shownStation, setShownStation] = useState(station.id);
  // Resetting during render happens before the children are drawn, so the new station never
  // appears under the old type; an effect would run only after that first draw. The stored id is
  // updated too, so the next pass finds a match and the reset runs once per change.
  if (shownStation !== station.id) {
    setShownStation(station.id);
    setType('original');
  }

  const original = type === 'original';
  // The original view uses `observations` untouched; the others keep the processed values of the
  // matching kind, so 'cleaned' drops the gap-filled ones.
  const rows: readonly (Observation | ProcessedValue)[] = original ? observations : processed.filter((p) => p.kind === type);
  // Kept apart from `rows` because the export and the empty check need the full set, not just the
  // displayed part.
  const shown = tableRows(rows);
  // Sets the heading's width only. The body cells repeat 160 and 320 as literals, so the numbers
  // must change together or the heading no longer lines up.
  const lastWidth = original ? 160 : 320;

  // Covers building the text as well as the download, so a failure in either ends in the same
  // notice. The awaits are needed: without them a rejected download would escape the catch.
  const exportCsv = async () => {
    try {
      if (original) await downloadText('quorvane-original-readings.csv', csvExport(observations, metrics));
      else await downloadText(`quorvane-${type}-readings.csv`, processedCsvExport(rows as ProcessedValue[], metrics));
    } catch {
      notify('Export failed. Please try again.', true);
    }
  };

  // Body rows are told apart by the presence of `quality`: a row with it gets the original badge,
  // one without it shows its method and the linked reading's id, if there is one.
  return (
    <Card>
      <View style={[S.between, styles.wrap]}>
        <T headingLevel={2} style={[S.h2, styles.shrink]}>
          {'Reading history · '}
          <T literal style={S.h2}>
            {station.name}
          </T>
        </T>
        <Btn label="Export CSV" icon="download" kind="secondary" disabled={rows.length === 0} onPress={() => void exportCsv()} />
      </View>
      <View style={S.wrap}>
        {TYPES.map((choice) => (
          <Btn
            key={choice.type}
            label={choice.label}
            small
            kind={choice.type === type ? 'primary' : 'secondary'}
            onPress={() => setType(choice.type)}
          />
        ))}
      </View>
      <T muted>Original readings are preserved. Cleaned and gap-filled values are separate estimates with their processing method recorded.</T>
      <T muted style={styles.note}>
        Table and CSV use canonical units and UTC timestamps. Showing the latest 50 rows in the loaded range; export includes all loaded rows.
      </T>
      {processedTruncated && !original ? (
        <T style={{ color: C.amber }}>This processed history was limited. Choose a shorter time range to load more detail.</T>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityLabel={t('Reading history. Scroll horizontally for all measurements.')}
      >
        <View style={{ minWidth: historyTableWidth(metrics.length, original) }}>
          <View style={[styles.row, styles.head, { backgroundColor: C.canvas }]}>
            <T style={[styles.headCell, styles.time]}>Observed at · UTC</T>
            {metrics.map((m) => (
              <View key={m.key} style={styles.value}>
                <T style={styles.headCell}>{m.label}</T>
                <T style={styles.headCell}>{m.unit}</T>
              </View>
            ))}
            <T style={[styles.headCell, { width: lastWidth }]}>{original ? 'Provenance' : 'Processing and lineage'}</T>
          </View>
          {shown.map((row) => (
            <View key={row.id} style={[styles.row, { borderBottomColor: C.border, borderBottomWidth: 1 }]}>
              <T literal style={[styles.cell12, styles.time]}>
                {dateLabel(row.observedAt, 'UTC', language)}
              </T>
              {metrics.map((m) => (
                <T literal key={m.key} style={[styles.cell13, styles.value]}>
                  {valueCell(row.values?.[m.key])}
                </T>
              ))}
              {'quality' in row ? (
                <View style={[styles.provenance, { width: 160 }]}>
                  <Badge tone="blue">Original</Badge>
                  <T literal style={styles.cell12}>
                    {row.quality}
                  </T>
                </View>
              ) : (
                <View style={[styles.provenance, { width: 320 }]}>
                  <Badge tone="amber">{row.kind === 'cleaned' ? 'Cleaned' : 'Gap-filled'}</Badge>
                  <T literal style={styles.cell12}>
                    {row.method}
                  </T>
                  <T muted style={styles.cell11}>
                    {row.originalId ? 'Original reading ID' : 'No original reading linked'}
                  </T>
                  {row.originalId ? (
                    <T literal style={styles.cell11}>
                      {row.originalId}
                    </T>
                  ) : null}
                </View>
              )}
            </View>
          ))}
        </View>
      </ScrollView>
      {rows.length === 0 ? <T muted>{original ? 'No observations in this range.' : 'No processed values in this range.'}</T> : null}
    </Card>
  );
});

/**
 * Headings and cells share the fixed `time` and `value` widths, which keeps the columns aligned.
 * Three metrics in the original view take 180 + 3 × 120 + 160 = 700, plus 24 of row padding;
 * `historyTableWidth` has to allow for a change to these.
 */
const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  note: { fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 9, paddingHorizontal: 12 },
  head: { borderRadius: 10 },
  headCell: { fontSize: 12, lineHeight: 18, fontWeight: '600' },
  time: { width: 180 },
  value: { width: 120 },
  cell12: { fontSize: 12, lineHeight: 18 },
  cell13: { fontSize: 13, lineHeight: 20 },
  cell11: { fontSize: 11, lineHeight: 16 },
  provenance: { gap: 3, alignItems: 'flex-start' },
});
