/*
 * Renders a card for each of a station's first four metrics, showing the label, an icon, the
 * latest value and a note on where the value comes from. The order of station.metrics decides
 * which four appear; a station without metrics gives an empty grid.
 */
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Card, Icon, T, useTesselTheme, type IconName } from '@/design-system';
import { displayMetric } from '@/workspace/metrics';
import type { Station } from '@/workspace/types';

// Keyed by the station's metric keys, which are free text: a Map finds no inherited members.
const ICONS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['temperatureC', 'thermometer'],
  ['humidityPercent', 'droplets'],
  ['windKmh', 'wind'],
  ['rainLastHourMm', 'cloud-sun'],
]);

export const MetricCards = memo(function MetricCards({ station, imperial, demo, wide }: { station: Station; imperial: boolean; demo: boolean; wide: boolean }) {
  const { C } = useTesselTheme();
  const { width } = useWindowDimensions();
  // Uses the window width, not the wide flag: below 480 the icon moves under the label, so a long
  // label keeps the full card width.
  const stack = width < 480;
  return (
    <View style={styles.grid}>
      {(station.metrics ?? []).slice(0, 4).map((metric) => {
        // The metric list and the reading are separate, so a listed metric can have no value here.
        // Its card is still drawn.
        const value = station.latest?.values?.[metric.key];
        const shown = displayMetric(value, metric.key, imperial, metric.unit);
        // The footnote follows the raw value, not the formatted text. A reading of 0 counts as
        // measured, while undefined or NaN gives "No measurement supplied", even in demo mode,
        // because this test comes before the demo one.
        const measured = typeof value === 'number' && Number.isFinite(value);
        return (
          <Card key={metric.key} style={[styles.card, wide ? styles.wide : styles.half]}>
            <View style={stack ? styles.stack : styles.head}>
              <T muted numberOfLines={2} style={styles.label}>
                {metric.label}
              </T>
              <Icon name={ICONS.get(metric.key) ?? 'activity'} size={18} color={C.teal} />
            </View>
            <T style={styles.value}>
              {shown.text}
              {shown.unit ? ' ' : ''}
              <T literal muted style={styles.unit}>
                {shown.unit}
              </T>
            </T>
            <T muted style={styles.foot}>
              {!measured ? 'No measurement supplied' : demo ? 'Sample reading' : 'Latest observed reading'}
            </T>
          </Card>
        );
      })}
    </View>
  );
});

/**
 * Two half cards take 92% of a row and must fit the 12 gap in the rest: in a 360 wide grid that is
 * 331 + 12, so two fit, a third wraps, and flexGrow fills what is left.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { gap: 8, padding: 16 },
  wide: { flex: 1, minWidth: 0 },
  half: { flexBasis: '46%', flexGrow: 1 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  stack: { gap: 6 },
  label: { fontSize: 13, lineHeight: 19, flexShrink: 1 },
  value: { fontSize: 26, lineHeight: 34, fontWeight: '700' },
  unit: { fontSize: 14, fontWeight: '400' },
  foot: { fontSize: 12, lineHeight: 17 },
});
