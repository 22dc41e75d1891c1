/*
 * Lets the user search the stations, pick one and manage it. The search text and its result come
 * from the caller, and the list is replaced by a message when nothing matches. The details card
 * depends on the selected station alone, so it stays open with its actions while the list is
 * empty. Pausing, resuming and deleting are only requested here; the caller carries them out and
 * reports back through stationBusy and deleteConfirm.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Btn, Card, Field, T, useTesselTheme } from '@/design-system';
import { formatMessage, useLanguage } from '@/localization';
import { coordinatesText, displayMetric } from '@/workspace/metrics';
import type { WorkspaceSection } from '@/workspace/screens/workspaceSections';
import type { Provider, Station } from '@/workspace/types';

import { StationList } from './StationList';

/**
 * deleteConfirm holds the id of a source, not of a station, and is compared with the selected
 * station's sourceId.
 */
export interface StationsSectionProps {
  search: string;
  setSearch: (text: string) => void;
  searchResult: readonly Station[];
  providers: readonly Provider[];
  /** Shown even when the search hides its row. */
  selected: Station | null;
  imperial: boolean;
  demo: boolean;
  stationBusy: boolean;
  deleteConfirm: string;
  setStationEnabled: (station: Station, action: 'pause' | 'resume') => void;
  deleteSource: (sourceId: string) => void;
  navigate: (key: WorkspaceSection) => void;
  select: (id: string) => void;
}

/**
 * Search and list props are left out, so typing in the search field doesn't by itself redraw the
 * details. The station is required here because the section renders this card only when one is
 * selected.
 */
type DetailsProps = Pick<
  StationsSectionProps,
  'imperial' | 'demo' | 'stationBusy' | 'deleteConfirm' | 'setStationEnabled' | 'deleteSource' | 'navigate'
> & { station: Station };

/**
 * Lists every metric of the station, unlike the metric cards, which stop at four. Demo mode
 * removes the pause and delete buttons but keeps the links to the history and the map. Pausing
 * acts on this station, while deleting passes the sourceId and so concerns the whole source.
 */
const StationDetails = memo(function StationDetails(props: DetailsProps) {
  const { station, imperial, demo, navigate } = props;
  const { C, S } = useTesselTheme();
  const { language } = useLanguage();
  // Only an explicit false means paused; a station without the field counts as enabled and is
  // offered "Pause this device".
  const enabled = station.enabled !== false;
  const sourceStatus = station.source?.status;
  // Blocks resuming a single device while its source is itself paused or disconnected. An enabled
  // device is never blocked by this, so it can still be paused under such a source, and a station
  // with no source status is not blocked either.
  const resumeBlocked = !enabled && (sourceStatus === 'paused' || sourceStatus === 'disconnected');
  // Both presses of the delete button make the same deleteSource call; this flag changes only the
  // label. The caller has to set deleteConfirm to this sourceId after the first press for the
  // confirm wording to appear. Selecting a station from another source brings the first wording
  // back.
  const armed = props.deleteConfirm === station.sourceId;
  // Null means there is nothing to print, and the line says that no coordinates were supplied. The
  // time zone follows in both cases.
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
          // A metric missing from the latest reading, or a station with no reading, still gets its
          // tile; displayMetric is then given undefined and decides the text.
          const shown = displayMetric(station.latest?.values?.[metric.key], metric.key, imperial, metric.unit);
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
        {!demo ? (
          <Btn
            label={enabled ? 'Pause this device' : 'Resume this device'}
            kind="secondary"
            disabled={props.stationBusy || resumeBlocked}
            onPress={() => void props.setStationEnabled(station, enabled ? 'pause' : 'resume')}
          />
        ) : null}
        <Btn label="View history" kind="secondary" onPress={() => navigate('history')} />
        <Btn label="View on map" kind="secondary" onPress={() => navigate('map')} />
        {!demo ? (
          <Btn
            label={armed ? 'Confirm delete source and data' : 'Delete source and data'}
            kind="danger"
            onPress={() => void props.deleteSource(station.sourceId)}
          />
        ) : null}
      </View>
    </Card>
  );
});

/**
 * The selected id may be undefined, in which case no row is highlighted and no details are drawn.
 */
export const StationsSection = memo(function StationsSection(props: StationsSectionProps) {
  const { selected, searchResult, imperial, demo } = props;
  return (
    <View style={styles.column}>
      <Field
        label="Search stations"
        placeholder="Search by station or provider"
        value={props.search}
        onChangeText={props.setSearch}
        autoCorrect={false}
      />
      {searchResult.length === 0 ? (
        <T muted>No stations match your search.</T>
      ) : (
        <StationList
          stations={searchResult}
          providers={props.providers}
          selectedId={selected?.id}
          select={props.select}
          imperial={imperial}
          demo={demo}
        />
      )}
      {selected ? (
        <StationDetails
          station={selected}
          imperial={imperial}
          demo={demo}
          stationBusy={props.stationBusy}
          deleteConfirm={props.deleteConfirm}
          setStationEnabled={props.setStationEnabled}
          deleteSource={props.deleteSource}
          navigate={props.navigate}
        />
      ) : null}
    </View>
  );
});

/**
 * Tiles start at 150 and grow to fill the row: at 340 wide, two fit with the 10 gap (310) and
 * become 165 each, while a third would need 470 and wraps.
 */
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
