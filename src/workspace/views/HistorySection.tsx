/*
 * Lets the user pick stations and a metric, charts them together, and lists the selected station's
 * readings below. Selection and data belong to the parent: presses go out through callbacks and
 * come back as new `compared`, `metricKey` and `series` props. The chart area shows one of three
 * things, in this order: a failed read with a retry, a unit mismatch, or the chart.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, T, useTesselTheme } from '@/design-system';
import { LineChart } from '@/design-system/chart/LineChart';
import { usUnit } from '@/workspace/screens/displayUnit';
import { MAX_COMPARED, unitMismatch, type StationSeries } from '@/workspace/screens/workspaceDerived';
import type { Observation, ProcessedValue, Station } from '@/workspace/types';

import { HistoryError } from './HistoryError';
import { HistoryTable } from './HistoryTable';
import { MetricChips } from './MetricChips';

export interface HistorySectionProps {
  station: Station;
  stations: readonly Station[];
  compared: readonly string[];
  toggleComparison: (id: string) => void;
  metricKey: string;
  setMetricKey: (key: string) => void;
  /**
   * Used unconverted for the mismatch check; only the chart's label goes through `usUnit`. The
   * values in `series` are passed on as they are, so they must already be in the displayed unit.
   */
  unit: string;
  imperial: boolean;
  series: readonly StationSeries[];
  /**
   * An empty string means the read did not fail.
   */
  historyError: string;
  refresh: () => void;
  /** The selected station's readings inside the window. */
  selectedReadings: { observations: readonly Observation[]; processed: readonly ProcessedValue[] };
  processedLimited: boolean;
  notify: (text: string, error?: boolean) => void;
}

export const HistorySection = memo(function HistorySection(props: HistorySectionProps) {
  const { station, stations, compared, metricKey, unit, historyError } = props;
  const { C, S } = useTesselTheme();
  // At the limit only stations not yet chosen are disabled. The chosen ones stay pressable, since
  // removing one is the way back below it.
  const full = compared.length >= MAX_COMPARED;
  // Stations that cannot share one axis replace the chart with a hint, so values in different
  // units are not drawn on the same scale.
  const mismatch = useMemo(() => unitMismatch(stations, compared, metricKey, unit), [stations, compared, metricKey, unit]);
  return (
    <View style={styles.column}>
      <Card>
        <View style={styles.text}>
          <T headingLevel={2} style={S.h2}>
            Choose stations to compare
          </T>
          <T muted>Up to four stations. Compare matching units; observations retain their original timestamps.</T>
        </View>
        <View style={[S.wrap, { gap: 8 }]}>
          {stations.map((s) => {
            const on = compared.includes(s.id);
            return (
              <Btn
                key={s.id}
                label={s.name}
                literal
                small
                kind={on ? 'primary' : 'secondary'}
                disabled={!on && full}
                onPress={() => props.toggleComparison(s.id)}
              />
            );
          })}
        </View>
        <MetricChips station={station} value={metricKey} onChange={props.setMetricKey} />
        <Badge tone="blue">Original readings</Badge>
        {historyError ? (
          <HistoryError message={historyError} onRetry={props.refresh} height={290} />
        ) : mismatch ? (
          <T style={{ color: C.amber }}>Some selected stations do not supply this metric in the same unit. Remove those stations to compare.</T>
        ) : (
          <LineChart series={props.series} unit={usUnit(unit, props.imperial)} height={290} />
        )}
      </Card>
      <HistoryTable
        station={station}
        observations={props.selectedReadings.observations}
        processed={props.selectedReadings.processed}
        processedTruncated={props.processedLimited}
        notify={props.notify}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 16 },
  text: { gap: 6 },
});
