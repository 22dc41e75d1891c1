import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, Field, T, useTesselTheme } from '@/design-system';
import { formatMessage, useLanguage } from '@/localization';
import { coordinatesText, displayMetric } from '@/workspace/metrics';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import type { Station } from '@/workspace/types';

import { StationList } from './StationList';

function StationDetails({ ws, station }: { ws: WorkspaceState; station: Station }) {
  const { C, S } = useTesselTheme();
  const { language } = useLanguage();
  const enabled = station.enabled !== false;
  const sourceStatus = station.source?.status;
  const resumeBlocked = !enabled && (sourceStatus === 'paused' || sourceStatus === 'disconnected');
  const armed = ws.deleteConfirm === station.sourceId;
  const place = coordinatesText(station);
  return (
    <Card>
      <View style={[S.row, styles.wrap]}>
        <T literal headingLevel={2} style={[S.h2, styles.shrink]}>
          {station.name}
        </T>
        <Badge tone="blue">{formatMessage(language, '{count} measurements', { count: (station.metrics ?? []).length })}</Badge>
      </View>
      <T muted>
        {place === null ? 'No coordinates supplied' : <T literal muted>{place}</T>}
        {' '}
        <T literal muted>{`· ${station.timeZone}`}</T>
      </T>
      <View style={styles.tiles}>
        {(station.metrics ?? []).map((metric) => {
          const shown = displayMetric(station.latest?.values?.[metric.key], metric.key, ws.imperial, metric.unit);
          return (
            <View key={metric.key} style={[styles.tile, { borderColor: C.border, backgroundColor: C.canvas }]}>
              <T muted style={styles.tileLabel}>
                {metric.label}
              </T>
              <T style={styles.tileValue}>
                {shown.text}
                {shown.unit ? ' ' : ''}
                <T literal muted style={styles.tileUnit}>
                  {shown.unit}
                </T>
              </T>
            </View>
          );
        })}
      </View>
      <T muted>Pausing this device stops new collection and preserves its history. Other devices on the same account continue.</T>
      <View style={S.wrap}>
        {!ws.demo ? (
          <Btn
            label={enabled ? 'Pause this device' : 'Resume this device'}
            kind="secondary"
            disabled={ws.stationBusy || resumeBlocked}
            onPress={() => void ws.setStationEnabled(station, enabled ? 'pause' : 'resume')}
          />
        ) : null}
        <Btn label="View history" kind="secondary" onPress={() => ws.navigate('history')} />
        <Btn label="View on map" kind="secondary" onPress={() => ws.navigate('map')} />
        {!ws.demo ? (
          <Btn
            label={armed ? 'Confirm delete source and data' : 'Delete source and data'}
            kind="danger"
            onPress={() => void ws.deleteSource(station.sourceId)}
          />
        ) : null}
      </View>
    </Card>
  );
}

export function StationsSection({ ws }: { ws: WorkspaceState }) {
  return (
    <View style={styles.column}>
      <Field
        label="Search stations"
        placeholder="Search by station or provider"
        value={ws.search}
        onChangeText={ws.setSearch}
        autoCorrect={false}
      />
      {ws.searchResult.length === 0 ? <T muted>No stations match your search.</T> : <StationList ws={ws} />}
      {ws.selected ? <StationDetails ws={ws} station={ws.selected} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  wrap: { flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { minWidth: 150, flexGrow: 1, flexBasis: 150, borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  tileLabel: { fontSize: 13, lineHeight: 19 },
  tileValue: { fontSize: 18, lineHeight: 26, fontWeight: '700' },
  tileUnit: { fontSize: 13, fontWeight: '400' },
});
