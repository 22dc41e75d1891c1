/*
 * Draws one station as a pressable row: the name, provider and status on the left, its main
 * reading with the time on the right. The reading and the freshness are derived from the station
 * on each render, and the press is passed straight to the caller, which owns the selection.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Badge, Icon, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { dateLabel, freshness, primaryStationReading } from '@/workspace/metrics';
import type { Station } from '@/workspace/types';

interface StationRowProps {
  station: Station;
  providerLabel: string;
  selected: boolean;
  onPress: () => void;
  imperial: boolean;
  demo: boolean;
}

/** The part of a date label after its last comma: the time. */
function timePart(label: string): string {
  // The last comma matters because a date may hold one itself: "Mar 12, 2025, 2:05 PM" gives "2:05
  // PM", where the first comma would leave the year in. A label with no comma is returned whole.
  const at = label.lastIndexOf(',');
  return at < 0 ? label : label.slice(at + 1).trim();
}

/**
 * The selected background wins over the pressed one, so pressing the row that is already chosen
 * gives no colour change. In demo mode the freshness badge gives way to a "Demo" badge.
 */
export const StationRow = memo(function StationRow({ station, providerLabel, selected, onPress, imperial, demo }: StationRowProps) {
  const { C } = useTesselTheme();
  const { t, language } = useLanguage();
  // Text, unit and label belong to one reading and are shown together; the unit's leading space is
  // dropped when there is no unit.
  const reading = primaryStationReading(station, imperial);
  const fresh = freshness(station);
  // Decides the last line of the row: the time in the station's own zone, passed as literal
  // because it is already localised, or "No data", which is not literal. Only the time is printed,
  // so a reading from an earlier day shows no date here.
  const latest = station.latest;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('Select')} ${station.name}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderColor: selected ? C.selectedBorder : C.border, backgroundColor: selected ? C.mint : pressed ? C.canvas : C.white },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: C.blueSoft }]}>
        <Icon name="radio-tower" size={17} color={C.teal} />
      </View>
      <View style={styles.main}>
        {/* Names often share a long prefix, so they wrap rather than cut to the same few words. */}
        <T literal style={styles.name}>
          {station.name}
        </T>
        <View style={styles.meta}>
          <T muted numberOfLines={1} style={styles.provider}>
            {providerLabel}
          </T>
          {demo ? <Badge tone="blue">Demo</Badge> : <Badge tone={fresh.tone}>{fresh.label}</Badge>}
        </View>
      </View>
      <View style={styles.end}>
        <T style={styles.value}>
          {reading.text}
          {reading.unit ? ' ' : ''}
          <T literal muted style={styles.unit}>
            {reading.unit}
          </T>
        </T>
        <T muted numberOfLines={1} style={styles.label}>
          {reading.label}
        </T>
        <T literal={Boolean(latest)} muted style={styles.label}>
          {latest ? timePart(dateLabel(latest.observedAt, station.timeZone, language)) : 'No data'}
        </T>
      </View>
    </Pressable>
  );
});

/**
 * The right column is held to 160 so that long metric labels can't squeeze the name, and the main
 * column's minWidth of 0 lets it shrink below its content's width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontWeight: '600' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  provider: { fontSize: 13, lineHeight: 19, flexShrink: 1 },
  end: { alignItems: 'flex-end', maxWidth: 160 },
  value: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  unit: { fontSize: 13, fontWeight: '400' },
  label: { fontSize: 12, lineHeight: 17, maxWidth: 140, textAlign: 'right' },
});
