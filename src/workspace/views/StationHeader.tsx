/*
 * Heads the workspace with the chosen station: a button that opens the station picker, a freshness
 * badge, the time of the latest reading and the source's name. The freshness result supplies both
 * the badge's label and, through its tone, the badge's colours. On the right or below, depending
 * on the room, the caller can have the time window selector drawn; the chosen window lives with
 * the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, T, badgeColors, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { dateLabel, freshness, sourceLabel } from '@/workspace/metrics';
import type { WindowHours } from '@/workspace/screens/workspaceDerived';
import type { Provider, Station } from '@/workspace/types';

import { WindowSelector } from './WindowSelector';

/**
 * The window value and its setter are required even when showWindow is false, although they are
 * used only when it is true.
 */
interface StationHeaderProps {
  station: Station;
  providers: readonly Provider[];
  demo: boolean;
  wide: boolean;
  /** The window selector at the header's end (wide layouts, overview and history). */
  showWindow: boolean;
  windowHours: WindowHours;
  setWindowHours: (hours: WindowHours) => void;
  openStationSheet: () => void;
}

export const StationHeader = memo(function StationHeader(props: StationHeaderProps) {
  const { station, providers, demo, wide, showWindow, windowHours, setWindowHours, openStationSheet } = props;
  const { C, S } = useTesselTheme();
  const { t, language } = useLanguage();
  // Worked out during render, so the badge is only as current as the last redraw of this header.
  // In demo mode " · Sample" is added to the label and the freshness stays visible, whereas a
  // station row replaces it with a "Demo" badge.
  const fresh = freshness(station);
  // Fill and text colour come from one tone, so they stay matched when the theme or the freshness
  // changes.
  const colors = badgeColors(fresh.tone, C);
  // Without a latest reading the line says it is waiting for the first one, and the time zone is
  // left out along with the date. When there is one, the date is given in the station's zone, not
  // the viewer's, and the zone name is printed beside it.
  const latest = station.latest;
  return (
    <View style={[styles.header, wide ? S.between : null]}>
      <View style={styles.info}>
        <View style={wide ? S.row : styles.stack}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Choose station')}
            onPress={openStationSheet}
            style={({ pressed }) => [styles.chooser, { borderColor: C.border, backgroundColor: pressed ? C.mint : C.white }]}
          >
            <Icon name="map-pin" size={17} color={C.teal} />
            <T literal numberOfLines={1} style={styles.name}>
              {station.name}
            </T>
            <Icon name="chevron-down" size={17} color={C.muted} />
          </Pressable>
          <View style={[styles.badge, { backgroundColor: colors.fill }]}>
            <T style={[styles.badgeText, { color: colors.text }]}>
              {fresh.label}
              {demo ? ' · Sample' : null}
            </T>
          </View>
        </View>
        <T muted style={styles.line}>
          {latest ? <T literal muted style={styles.line}>{`${dateLabel(latest.observedAt, station.timeZone, language)} · ${station.timeZone}`}</T> : 'Waiting for the first reading'}
          {' '}
          {'· '}
          {sourceLabel(station.source, providers)}
        </T>
      </View>
      {showWindow ? <WindowSelector value={windowHours} onChange={setWindowHours} /> : null}
    </View>
  );
});

/**
 * A long station name is cut to one line only because the info block, the button and the name can
 * all shrink; without flexShrink on the name it could push the chevron out of the button.
 */
const styles = StyleSheet.create({
  header: { gap: 12, flexWrap: 'wrap' },
  info: { gap: 8, flexShrink: 1, minWidth: 0 },
  stack: { gap: 8, alignItems: 'flex-start' },
  chooser: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    maxWidth: '100%',
  },
  name: { fontWeight: '600', flexShrink: 1 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, lineHeight: 19, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 21 },
});
