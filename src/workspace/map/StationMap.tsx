/*
 * Draws the station map card: the map box, a line counting mapped and unmapped stations, and in
 * demo mode a sample notice and a data credit link. Stations, selection, theme and language are
 * folded into one memoised configuration that goes to the map surface, and picks come back through
 * onSelect. The mapped count is read from that same configuration, so the text agrees with what
 * the map is given.
 */
import * as Linking from 'expo-linking';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SITE_ORIGIN } from '@/core/config';
import { T, useTesselTheme } from '@/design-system';
import { regionName, useLanguage } from '@/localization';
import type { Station } from '@/workspace/types';

import { MapSurface } from './MapSurface';
import { buildMapConfig, isPlaceable } from './mapConfig';

interface StationMapProps {
  stations: readonly Station[];
  selectedId?: string | null;
  onSelect: (id: string) => void;
  large?: boolean;
  demo?: boolean;
}

const DEMO_NOTICE_URL = `${SITE_ORIGIN}/data/demo-regions-NOTICE.txt`;

/**
 * The memo compares props by identity, so a caller passing a new stations array or onSelect
 * function on each render redraws the card each time.
 */
export const StationMap = memo(function StationMap({ stations, selectedId, onSelect, large = false, demo = false }: StationMapProps) {
  const { C, dark } = useTesselTheme();
  const { language, region, t } = useLanguage();
  // The session sends each new configuration object to a ready page, so this memo keeps an
  // unrelated redraw from causing another send.
  const config = useMemo(() => buildMapConfig({ stations, selectedId, dark, language, t }), [stations, selectedId, dark, language, t]);
  const mapped = config.stations.length;
  // Uses the same test that filters the configuration, so mapped and unplaced add up to the number
  // of stations.
  const unplaced = useMemo(() => stations.filter((s) => !isPlaceable(s)).length, [stations]);
  // Falls back twice: a missing region becomes 'ZA', and a region that yields an empty name is
  // replaced by the name of 'ZA'.
  const place = regionName(region ?? 'ZA', language) || regionName('ZA', language);

  return (
    <View style={styles.card}>
      {demo ? (
        <T muted style={styles.small}>
          {'Sample locations'}
          {': '}
          <T literal muted style={styles.small}>
            {place}
          </T>
          {' · '}
          {'Illustrative stations, not real measurements.'}
        </T>
      ) : null}
      <View
        testID="station-map"
        style={[styles.box, { height: large ? 420 : 280, backgroundColor: C.canvas, borderColor: C.border }]}
      >
        <MapSurface config={config} onSelect={onSelect} />
      </View>
      <T muted style={styles.small}>
        {mapped}
        {' mapped'}
        {unplaced > 0 ? ' · ' : null}
        {unplaced > 0 ? unplaced : null}
        {unplaced > 0 ? ' ' : null}
        {unplaced > 0 ? 'without coordinates' : null}
        {'. Drag to explore · pinch or use + / − to zoom.'}
      </T>
      <T muted style={styles.small}>
        Satellite detail and image dates vary by location. Imagery is not live.
      </T>
      {demo ? (
        <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(DEMO_NOTICE_URL).catch(() => undefined)}>
          <T literal style={[styles.credit, { color: C.muted }]}>
            {t('Country reference data')}
            {': World Countries · ODbL 1.0'}
          </T>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { gap: 10 },
  box: { borderRadius: 12, overflow: 'hidden', borderWidth: 1, position: 'relative' },
  small: { fontSize: 12, lineHeight: 18 },
  credit: { fontSize: 11, lineHeight: 16 },
});
