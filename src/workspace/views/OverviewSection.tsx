/*
 * Builds the overview of the workspace: metric cards on top, then a comparison chart beside the
 * station map, then the station list beside the connection health. The section owns no data;
 * selection, metric, time window and history state come in as props, and changes go back through
 * callbacks. The heavy parts wait for a deferred flag, with the chart and the map holding their
 * places by fixed-height blanks. The cards are memoised and get only the props they use, so a
 * change to one part need not redraw the others.
 */
import { memo, useDeferredValue, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Btn, Card, Icon, T, useTesselTheme } from '@/design-system';
import { formatMessage, useLanguage } from '@/localization';
import { LineChart } from '@/design-system/chart/LineChart';
import { StationMap } from '@/workspace/map/StationMap';
import { usUnit } from '@/workspace/screens/displayUnit';
import type { StationSeries, WindowHours } from '@/workspace/screens/workspaceDerived';
import type { WorkspaceSection } from '@/workspace/screens/workspaceSections';
import { supportsAirInsights } from '@/workspace/metrics';
import type { Provider, Source, Station } from '@/workspace/types';

import { HistoryError } from './HistoryError';
import { MetricCards } from './MetricCards';
import { MetricChips } from './MetricChips';
import { StationList } from './StationList';
import { TwoCards } from './TwoCards';
import { WindowSelector } from './WindowSelector';

/**
 * The list gets searchResult while the map and the station count get stations, so typing a search
 * narrows the list only. The unit describes the series before any imperial renaming.
 */
interface OverviewSectionProps {
  station: Station;
  stations: readonly Station[];
  sources: readonly Source[];
  providers: readonly Provider[];
  searchResult: readonly Station[];
  metricKey: string;
  setMetricKey: (key: string) => void;
  windowHours: WindowHours;
  setWindowHours: (hours: WindowHours) => void;
  series: readonly StationSeries[];
  unit: string;
  imperial: boolean;
  historyLoading: boolean;
  historyError: string;
  refresh: () => void;
  navigate: (key: WorkspaceSection) => void;
  select: (id: string) => void;
  demo: boolean;
  wide: boolean;
}

/**
 * Picked from the section's props so the types stay in step. A prop added here becomes part of the
 * memo comparison, so a value that changes identity on every render would redraw the chart each
 * time.
 */
type ComparisonProps = Pick<
  OverviewSectionProps,
  | 'station'
  | 'metricKey'
  | 'setMetricKey'
  | 'windowHours'
  | 'setWindowHours'
  | 'series'
  | 'unit'
  | 'imperial'
  | 'historyLoading'
  | 'historyError'
  | 'refresh'
  | 'navigate'
  | 'wide'
> & { drawChart: boolean };

/**
 * The body shows one of four states, tested in order: loading hides an old error, an error hides
 * the chart, and the blank appears only while the chart is still deferred. The blank and the error
 * panel are both given a height of 230, so swapping them doesn't move the content below. The
 * window selector is drawn here only in narrow layouts, as the station header can carry it in wide
 * ones.
 */
const ComparisonCard = memo(function ComparisonCard(props: ComparisonProps) {
  const { station, metricKey, series, unit, imperial, wide, navigate } = props;
  const { C, S } = useTesselTheme();
  const { t, language } = useLanguage();
  const { width } = useWindowDimensions();
  // May be undefined when the chosen key is not among this station's metrics; the heading then
  // falls back to "Reading".
  const metric = station.metrics?.find((m) => m.key === metricKey);
  // The metric name is translated before it goes into the translated pattern. The finished heading
  // is then passed to T as literal, as other already translated text and station data are.
  const heading = formatMessage(language, '{metric} comparison', { metric: t(metric?.label ?? 'Reading') });
  // The selected station and the first compared one.
  const shown = useMemo(() => series.slice(0, 2), [series]);
  return (
    <Card style={styles.grow}>
      <View style={width < 480 ? styles.stackHead : S.between}>
        <T literal headingLevel={2} style={S.h2}>
          {heading}
        </T>
        <Btn label="Explore history" icon="arrow-right" kind="ghost" small onPress={() => navigate('history')} />
      </View>
      {!wide ? <WindowSelector value={props.windowHours} onChange={props.setWindowHours} /> : null}
      <MetricChips station={station} value={metricKey} onChange={props.setMetricKey} />
      {props.historyLoading ? (
        <ActivityIndicator color={C.teal} />
      ) : props.historyError ? (
        <HistoryError message={props.historyError} onRetry={props.refresh} height={230} />
      ) : props.drawChart ? (
        <LineChart series={shown} unit={usUnit(unit, imperial)} />
      ) : (
        <View style={styles.chartSpace} />
      )}
    </Card>
  );
});

/**
 * Counts and maps every station given, whatever the search says. The map and the blank are
 * switched by drawMap alone, so the heading, the count and the "Open map" button are usable from
 * the first frame.
 */
const StationsCard = memo(function StationsCard(props: {
  stations: readonly Station[];
  selectedId: string;
  select: (id: string) => void;
  navigate: (key: WorkspaceSection) => void;
  demo: boolean;
  drawMap: boolean;
}) {
  const { stations, navigate } = props;
  const { C, S } = useTesselTheme();
  return (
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
      {props.drawMap ? (
        <StationMap demo={props.demo} stations={stations} selectedId={props.selectedId} onSelect={props.select} />
      ) : (
        <View style={styles.mapSpace} />
      )}
      <Btn label="Open map" kind="ghost" small onPress={() => navigate('map')} />
    </Card>
  );
});

/**
 * Takes airInsights as a boolean instead of the station, so a new reading that leaves the answer
 * unchanged gives the memo no reason to redraw. The flag only decides whether the link to the
 * insights section is offered.
 */
const HealthCard = memo(function HealthCard(props: {
  sources: readonly Source[];
  airInsights: boolean;
  navigate: (key: WorkspaceSection) => void;
}) {
  const { sources, navigate } = props;
  const { C, S } = useTesselTheme();
  // Being connected is not enough: a source that also carries an error code is left out. An empty
  // error code counts as no error.
  const healthy = sources.filter((s) => s.status === 'connected' && !s.errorCode).length;
  // The exact opposite of the healthy test, so the two always add up to sources.length; change
  // both together. With three sources, one connected, one connected with an error code and one
  // paused, the card reads "1 of 3" and lists two to review.
  const review = sources.filter((s) => s.status !== 'connected' || Boolean(s.errorCode));
  return (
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
        <Btn label="Review connections" kind="secondary" small onPress={() => navigate('connect')} />
        {props.airInsights ? <Btn label="VPD and dew point" kind="ghost" small onPress={() => navigate('insights')} /> : null}
      </View>
    </Card>
  );
});

/**
 * Passes the selected station's id to both the map and the list, so the two highlight the same
 * station, and a press in either goes through the same select callback. The health card has no
 * blank of its own: it is simply absent until the deferred pass, and the list card stands alone in
 * its row until then.
 */
export const OverviewSection = memo(function OverviewSection(props: OverviewSectionProps) {
  const { station, imperial, demo, wide, navigate, select } = props;
  const { S } = useTesselTheme();
  // The chart, the map and the health card follow the first frame, so the cards and the station
  // list show at once.
  const drawn = useDeferredValue(true, false);
  return (
    <View style={styles.column}>
      <MetricCards station={station} imperial={imperial} demo={demo} wide={wide} />
      <TwoCards wide={wide}>
        <ComparisonCard
          station={station}
          metricKey={props.metricKey}
          setMetricKey={props.setMetricKey}
          windowHours={props.windowHours}
          setWindowHours={props.setWindowHours}
          series={props.series}
          unit={props.unit}
          imperial={imperial}
          historyLoading={props.historyLoading}
          historyError={props.historyError}
          refresh={props.refresh}
          navigate={navigate}
          wide={wide}
          drawChart={drawn}
        />
        <StationsCard
          stations={props.stations}
          selectedId={station.id}
          select={select}
          navigate={navigate}
          demo={demo}
          drawMap={drawn}
        />
      </TwoCards>
      <TwoCards wide={wide}>
        <Card style={styles.grow}>
          <View style={S.between}>
            <T headingLevel={2} style={S.h2}>
              Across your stations
            </T>
            <Btn label="View all" kind="ghost" small onPress={() => navigate('stations')} />
          </View>
          <StationList
            stations={props.searchResult}
            providers={props.providers}
            selectedId={station.id}
            select={select}
            imperial={imperial}
            demo={demo}
          />
        </Card>
        {drawn ? <HealthCard sources={props.sources} airInsights={supportsAirInsights(station)} navigate={navigate} /> : null}
      </TwoCards>
    </View>
  );
});

/**
 * The chart blank's 230 repeats the height given to the history error panel in the comparison
 * card; keep them equal. The blanks exist so that the deferred chart and map replace space already
 * taken and don't push the rows below.
 */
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
  chartSpace: { height: 230 },
  mapSpace: { height: 360 },
});
