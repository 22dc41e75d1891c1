/*
 * Turns the workspace state into the column of views for the current section. WorkspaceViews draws
 * nothing until a record exists, then tests the conditions one after another, so a plan card, a
 * header and a section body can appear together. Overview, history and insights also need a
 * selected station, while map, blends, alerts and connect open without one. State stays in ws; the
 * views get values and callbacks from it as props and report changes through those callbacks.
 */
import { memo, useDeferredValue } from 'react';
import { View } from 'react-native';

import { T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { dateLabel } from '@/workspace/metrics';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import type { WindowHours } from '@/workspace/screens/workspaceDerived';

import { Alerts } from './Alerts';
import { Blends } from './Blends';
import { Connections } from './connections/Connections';
import { HistorySection } from './HistorySection';
import { InsightsSection } from './InsightsSection';
import { MapSection } from './MapSection';
import { OverviewSection } from './OverviewSection';
import { PlanCard } from './PlanCard';
import { StationHeader } from './StationHeader';
import { StationsSection } from './StationsSection';
import { WindowSelector } from './WindowSelector';
import { WorkspaceEmptyState } from './WorkspaceEmptyState';

/**
 * Joins the window picker with the end of the window, formatted in UTC whatever zone the stations
 * or the device are in. The language is read here, and as a memo component it is skipped while its
 * three props stay the same.
 */
const BlendWindow = memo(function BlendWindow(props: {
  windowHours: WindowHours;
  setWindowHours: (hours: WindowHours) => void;
  windowEnd: string;
}) {
  const { language } = useLanguage();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
      <WindowSelector value={props.windowHours} onChange={props.setWindowHours} />
      <T muted>
        {'Blend window ends '}
        <T literal muted>
          {dateLabel(props.windowEnd, 'UTC', language)}
        </T>
        {' UTC'}
      </T>
    </View>
  );
});

/**
 * Blends, alerts and connect are absent, so they draw no station header even when a station is
 * selected. The set is inferred as plain strings: a misspelled section name would compile and
 * simply never match.
 */
const HEADER_SECTIONS = new Set(['overview', 'stations', 'history', 'insights', 'map']);
/**
 * One shared empty array for every missing list. A fresh [] on each render would have a new
 * identity and defeat memoized work downstream, such as the useMemo on requests in
 * WorkspaceEmptyState. Its never element type lets it stand in for a read-only list of any type.
 */
const NONE: readonly never[] = [];

/**
 * The section views in their fixed order, each under its own condition. The one place that hands
 * the screen's state out: every view gets only what it draws, so a change redraws only the views
 * that show it.
 */
export function WorkspaceViews({ ws, wide }: { ws: WorkspaceState; wide: boolean }) {
  // This hook and the deferred value below must run before the null return, since React needs the
  // same hooks in the same order on each render. The deferred value is false only in the first
  // render after WorkspaceViews mounts, and ws.series is not read for the overview until it turns
  // true.
  const { C } = useTesselTheme();
  // The overview draws its chart from the second frame on; its series are read from then.
  const settled = useDeferredValue(true, false);
  const record = ws.record;
  // A missing record draws nothing at all; the empty state is kept for a record that exists but
  // has no stations.
  if (!record) return null;
  // May be absent, which is why the views about one station test it first and the map takes
  // station?.id.
  const station = ws.selected;
  const section = ws.section;
  // A list missing from the record counts as empty, so a record without stations shows the empty
  // state in every section but connect.
  const stations = record.stations ?? NONE;
  const providers = record.providers ?? NONE;
  const hasStations = stations.length > 0;
  // Decides both the picker in the header and the note about the 5,000 limit. On narrow layouts
  // the header is told not to show the picker: history then gets its own WindowSelector, and the
  // overview receives the window and its setter as props.
  const chartSection = section === 'overview' || section === 'history';
  return (
    <View style={{ gap: 16 }}>
      {!ws.demo ? <PlanCard plan={ws.plan} /> : null}
      {!hasStations && section !== 'connect' ? (
        <WorkspaceEmptyState requests={record.requests ?? NONE} openRequest={ws.openRequest} navigate={ws.navigate} />
      ) : null}
      {station && HEADER_SECTIONS.has(section) ? (
        <StationHeader
          station={station}
          providers={providers}
          demo={ws.demo}
          wide={wide}
          showWindow={wide && chartSection}
          windowHours={ws.windowHours}
          setWindowHours={ws.setWindowHours}
          openStationSheet={ws.openStationSheet}
        />
      ) : null}
      {station && !wide && section === 'history' ? <WindowSelector value={ws.windowHours} onChange={ws.setWindowHours} /> : null}
      {station && section === 'overview' ? (
        <OverviewSection
          station={station}
          stations={stations}
          sources={record.sources ?? NONE}
          providers={providers}
          searchResult={ws.searchResult}
          metricKey={ws.metricKey}
          setMetricKey={ws.setMetricKey}
          windowHours={ws.windowHours}
          setWindowHours={ws.setWindowHours}
          series={settled ? ws.series : NONE}
          unit={ws.unit}
          imperial={ws.imperial}
          historyLoading={ws.historyLoading}
          historyError={ws.historyError}
          refresh={ws.refresh}
          navigate={ws.navigate}
          select={ws.select}
          demo={ws.demo}
          wide={wide}
        />
      ) : null}
      {hasStations && section === 'stations' ? (
        <StationsSection
          search={ws.search}
          setSearch={ws.setSearch}
          searchResult={ws.searchResult}
          providers={providers}
          selected={station}
          imperial={ws.imperial}
          demo={ws.demo}
          stationBusy={ws.stationBusy}
          deleteConfirm={ws.deleteConfirm}
          setStationEnabled={ws.setStationEnabled}
          deleteSource={ws.deleteSource}
          navigate={ws.navigate}
          select={ws.select}
        />
      ) : null}
      {section === 'map' ? (
        <MapSection
          stations={stations}
          searchResult={ws.searchResult}
          providers={providers}
          selectedId={station?.id}
          select={ws.select}
          imperial={ws.imperial}
          demo={ws.demo}
        />
      ) : null}
      {station && section === 'history' ? (
        <HistorySection
          station={station}
          stations={stations}
          compared={ws.compared}
          toggleComparison={ws.toggleComparison}
          metricKey={ws.metricKey}
          setMetricKey={ws.setMetricKey}
          unit={ws.unit}
          imperial={ws.imperial}
          series={ws.series}
          historyError={ws.historyError}
          refresh={ws.refresh}
          selectedReadings={ws.selectedReadings}
          processedLimited={ws.processedLimited}
          notify={ws.notify}
        />
      ) : null}
      {section === 'blends' ? (
        <View style={{ gap: 16 }}>
          <BlendWindow windowHours={ws.windowHours} setWindowHours={ws.setWindowHours} windowEnd={ws.windowEnd} />
          <Blends
            stations={stations}
            blends={record.blends ?? NONE}
            demo={ws.demo}
            notify={ws.notify}
            histories={ws.histories}
            from={ws.windowStart}
            to={ws.windowEnd}
            recordReadAt={ws.recordReadAt}
          />
        </View>
      ) : null}
      {station && section === 'insights' ? <InsightsSection station={station} imperial={ws.imperial} demo={ws.demo} wide={wide} navigate={ws.navigate} /> : null}
      {section === 'alerts' ? (
        <Alerts stations={stations} alerts={record.alerts ?? NONE} events={record.events ?? NONE} demo={ws.demo} notify={ws.notify} />
      ) : null}
      {section === 'connect' ? (
        <Connections
          requests={record.requests ?? NONE}
          sources={record.sources ?? NONE}
          stations={stations}
          demo={ws.demo}
          notify={ws.notify}
          refresh={ws.refresh}
          loading={ws.loading}
          requestId={ws.requestId}
          onRequest={ws.openRequest}
        />
      ) : null}
      {ws.truncated && chartSection ? (
        <T style={{ color: C.amber }}>The range exceeds 5,000 observations. Showing the first 5,000; narrow the time window for a complete view.</T>
      ) : null}
    </View>
  );
}
