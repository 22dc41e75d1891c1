import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, T, useTesselTheme } from '@/design-system';
import { LineChart } from '@/workspace/chart/LineChart';
import { usUnit } from '@/workspace/screens/displayUnit';
import { MAX_COMPARED, readingsOf, unitMismatch, windowReadings } from '@/workspace/screens/workspaceDerived';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import type { Station } from '@/workspace/types';

import { HistoryError } from './HistoryError';
import { HistoryTable } from './HistoryTable';
import { MetricChips } from './MetricChips';

export function HistorySection({ ws, station }: { ws: WorkspaceState; station: Station }) {
  const { C, S } = useTesselTheme();
  const stations = ws.record?.stations ?? [];
  const full = ws.compared.length >= MAX_COMPARED;
  const mismatch = unitMismatch(ws.record, ws.compared, ws.metricKey, ws.unit);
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
            const on = ws.compared.includes(s.id);
            return (
              <Btn
                key={s.id}
                label={s.name}
                literal
                small
                kind={on ? 'primary' : 'secondary'}
                disabled={!on && full}
                onPress={() => ws.toggleComparison(s.id)}
              />
            );
          })}
        </View>
        <MetricChips station={station} value={ws.metricKey} onChange={ws.setMetricKey} />
        <Badge tone="blue">Original readings</Badge>
        {ws.historyError ? (
          <HistoryError message={ws.historyError} onRetry={() => void ws.refresh()} height={290} />
        ) : mismatch ? (
          <T style={{ color: C.amber }}>Some selected stations do not supply this metric in the same unit. Remove those stations to compare.</T>
        ) : (
          <LineChart series={ws.series} unit={usUnit(ws.unit, ws.imperial)} height={290} />
        )}
      </Card>
      <HistoryTable
        station={station}
        observations={windowReadings(readingsOf(ws.histories, station.id), ws.windowStart, ws.windowEnd)}
        processed={windowReadings(readingsOf(ws.processed, station.id), ws.windowStart, ws.windowEnd)}
        processedTruncated={ws.processedLimited}
        notify={ws.notify}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  text: { gap: 6 },
});
