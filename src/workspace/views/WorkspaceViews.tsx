import { T, Card, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { dateLabel } from '@/workspace/metrics';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import { sectionInfo } from '@/workspace/screens/workspaceSections';
import { View } from 'react-native';

import { HistorySection } from './HistorySection';
import { InsightsSection } from './InsightsSection';
import { MapSection } from './MapSection';
import { OverviewSection } from './OverviewSection';
import { PlanCard } from './PlanCard';
import { StationHeader } from './StationHeader';
import { StationsSection } from './StationsSection';
import { WindowSelector } from './WindowSelector';
import { WorkspaceEmptyState } from './WorkspaceEmptyState';

// Sections whose own views are still to come show their name in the frame meanwhile.
function SectionPlaceholder({ ws }: { ws: WorkspaceState }) {
  const { S } = useTesselTheme();
  return (
    <Card>
      <T headingLevel={2} style={S.h2}>
        {sectionInfo(ws.section).label}
      </T>
      <T muted>{sectionInfo(ws.section).subheading}</T>
    </Card>
  );
}

const HEADER_SECTIONS = new Set(['overview', 'stations', 'history', 'insights', 'map']);

/** The section views in their fixed order, each under its own condition. */
export function WorkspaceViews({ ws, wide }: { ws: WorkspaceState; wide: boolean }) {
  const { C } = useTesselTheme();
  const { language } = useLanguage();
  const record = ws.record;
  if (!record) return null;
  const station = ws.selected;
  const section = ws.section;
  const hasStations = record.stations.length > 0;
  const chartSection = section === 'overview' || section === 'history';
  return (
    <View style={{ gap: 16 }}>
      {!ws.demo ? <PlanCard plan={ws.plan} /> : null}
      {!hasStations && section !== 'connect' ? <WorkspaceEmptyState ws={ws} /> : null}
      {station && HEADER_SECTIONS.has(section) ? <StationHeader ws={ws} station={station} wide={wide} /> : null}
      {station && !wide && section === 'history' ? <WindowSelector value={ws.windowHours} onChange={ws.setWindowHours} /> : null}
      {station && section === 'overview' ? <OverviewSection ws={ws} station={station} wide={wide} /> : null}
      {hasStations && section === 'stations' ? <StationsSection ws={ws} /> : null}
      {section === 'map' ? <MapSection ws={ws} /> : null}
      {station && section === 'history' ? <HistorySection ws={ws} station={station} /> : null}
      {section === 'blends' ? (
        <View style={{ gap: 16 }}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>
            <WindowSelector value={ws.windowHours} onChange={ws.setWindowHours} />
            <T muted>
              {'Blend window ends '}
              <T literal muted>
                {dateLabel(ws.windowEnd, 'UTC', language)}
              </T>
              {' UTC'}
            </T>
          </View>
          <SectionPlaceholder ws={ws} />
        </View>
      ) : null}
      {station && section === 'insights' ? <InsightsSection ws={ws} station={station} wide={wide} /> : null}
      {section === 'alerts' ? <SectionPlaceholder ws={ws} /> : null}
      {section === 'connect' ? <SectionPlaceholder ws={ws} /> : null}
      {ws.truncated && chartSection ? (
        <T style={{ color: C.amber }}>The range exceeds 5,000 observations. Showing the first 5,000; narrow the time window for a complete view.</T>
      ) : null}
    </View>
  );
}
