import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Btn, Card, Icon, T, useTesselTheme } from '@/design-system';
import { formatMessage, useLanguage } from '@/localization';
import { LineChart } from '@/workspace/chart/LineChart';
import { StationMap } from '@/workspace/map/StationMap';
import { usUnit } from '@/workspace/screens/displayUnit';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import { supportsAirInsights } from '@/workspace/metrics';
import type { Station } from '@/workspace/types';

import { HistoryError } from './HistoryError';
import { MetricCards } from './MetricCards';
import { MetricChips } from './MetricChips';
import { StationList } from './StationList';
import { TwoCards } from './TwoCards';
import { WindowSelector } from './WindowSelector';

export function OverviewSection({ ws, station, wide }: { ws: WorkspaceState; station: Station; wide: boolean }) {
  const { C, S } = useTesselTheme();
  const { t, language } = useLanguage();
  const { width } = useWindowDimensions();
  const record = ws.record;
  const stations = record?.stations ?? [];
  const sources = record?.sources ?? [];
  const metric = station.metrics?.find((m) => m.key === ws.metricKey);
  const heading = formatMessage(language, '{metric} comparison', { metric: t(metric?.label ?? 'Reading') });
  const healthy = sources.filter((s) => s.status === 'connected' && !s.errorCode).length;
  const review = sources.filter((s) => s.status !== 'connected' || Boolean(s.errorCode));

  return (
    <View style={styles.column}>
      <MetricCards station={station} imperial={ws.imperial} demo={ws.demo} wide={wide} />
      <TwoCards wide={wide}>
        <Card style={styles.grow}>
          <View style={width < 480 ? styles.stackHead : S.between}>
            <T literal headingLevel={2} style={S.h2}>
              {heading}
            </T>
            <Btn label="Explore history" icon="arrow-right" kind="ghost" small onPress={() => ws.navigate('history')} />
          </View>
          {!wide ? <WindowSelector value={ws.windowHours} onChange={ws.setWindowHours} /> : null}
          <MetricChips station={station} value={ws.metricKey} onChange={ws.setMetricKey} />
          {ws.historyLoading ? (
            <ActivityIndicator color={C.teal} />
          ) : ws.historyError ? (
            <HistoryError message={ws.historyError} onRetry={() => void ws.refresh()} height={230} />
          ) : (
            <LineChart series={ws.series.slice(0, 2)} unit={usUnit(ws.unit, ws.imperial)} />
          )}
        </Card>
        <Card style={styles.grow}>
          <View style={[S.between, styles.wrap]}>
            <T headingLevel={2} style={S.h2}>
              Your stations
            </T>
            <View style={[styles.countBadge, { backgroundColor: C.mutedBadge }]}>
              <T style={[styles.countText, { color: C.muted }]}>
                {stations.length}
                {' '}
                {stations.length === 1 ? 'station' : 'stations'}
              </T>
            </View>
          </View>
          <StationMap demo={ws.demo} stations={stations} selectedId={ws.selected?.id} onSelect={ws.select} />
          <Btn label="Open map" kind="ghost" small onPress={() => ws.navigate('map')} />
        </Card>
      </TwoCards>
      <TwoCards wide={wide}>
        <Card style={styles.grow}>
          <View style={S.between}>
            <T headingLevel={2} style={S.h2}>
              Across your stations
            </T>
            <Btn label="View all" kind="ghost" small onPress={() => ws.navigate('stations')} />
          </View>
          <StationList ws={ws} />
        </Card>
        <Card style={[styles.grow, { backgroundColor: C.blueSoft }]}>
          <View style={S.row}>
            <Icon name="shield" size={20} color={C.teal} />
            <T headingLevel={2} style={S.h2}>
              Connection health
            </T>
          </View>
          <T style={styles.big}>
            {healthy}
            {' '}
            {'of '}
            {sources.length}
          </T>
          <T muted>Sources connected without a reported access issue. Reading freshness is shown separately for every station.</T>
          {review.map((source) => (
            <View key={source.id} style={[styles.review, { backgroundColor: C.amberSoft }]}>
              <T literal style={styles.semibold}>
                {source.name}
              </T>
              <T muted>Review the connection status for the next step.</T>
            </View>
          ))}
          <View style={S.wrap}>
            <Btn label="Review connections" kind="secondary" small onPress={() => ws.navigate('connect')} />
            {supportsAirInsights(station) ? (
              <Btn label="VPD and dew point" kind="ghost" small onPress={() => ws.navigate('insights')} />
            ) : null}
          </View>
        </Card>
      </TwoCards>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  // Side by side, both cards of a row reach the taller one's height.
  grow: { flexGrow: 1 },
  stackHead: { gap: 8, alignItems: 'flex-start' },
  wrap: { flexWrap: 'wrap' },
  countBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  countText: { fontSize: 12, lineHeight: 19, fontWeight: '600' },
  big: { fontSize: 30, lineHeight: 38, fontWeight: '700' },
  review: { borderRadius: 10, padding: 12, gap: 4 },
  semibold: { fontWeight: '600' },
});
