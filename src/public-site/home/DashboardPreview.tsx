/*
 * Draws a card that looks like a small dashboard: a brand row, three metric tiles, a temperature
 * chart and a note. The readings come from the constants in previewData, while the theme supplies
 * colours and shared row styles. The window width decides only whether the tiles stand side by
 * side or one above the other.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Badge, Card, Icon, T, TesselLogo, useTesselTheme } from '@/design-system';
import { LineChart } from '@/design-system/chart/LineChart';

import { PREVIEW_METRICS, PREVIEW_SERIES, PREVIEW_TILE_ROW_MIN_WIDTH } from './previewData';

/** A sample dashboard over fixed values; it fetches nothing. */
export function DashboardPreview() {
  const { C, S } = useTesselTheme();
  const { width } = useWindowDimensions();
  // The comparison is strict: with the limit at 480, a width of 479 stacks the tiles and 480 keeps
  // the row. The window counts here, not the card, which stops growing at 620.
  const stacked = width < PREVIEW_TILE_ROW_MIN_WIDTH;

  // Value and unit are nested in one text so that they run on together, and the unit brings its
  // own leading space, as in 24.8 °C. The metric's label is the list key, so labels must be
  // unique.
  return (
    <Card style={[styles.card, { shadowColor: C.ink }]}>
      <View style={[S.between, styles.brandRow]}>
        <TesselLogo width={160} />
        <Badge tone="blue">Sample data</Badge>
      </View>
      <View style={S.divider} />
      <View style={S.between}>
        <T style={styles.heading}>Your stations today</T>
        <Icon name="chart-line" size={20} color={C.teal} />
      </View>
      <View testID="preview-tiles" style={[styles.tiles, stacked && styles.tilesStacked]}>
        {PREVIEW_METRICS.map((metric) => (
          <View key={metric.label} style={[styles.tile, !stacked && styles.tileInRow, { borderColor: C.border, backgroundColor: C.canvas }]}>
            <Icon name={metric.icon} size={18} color={C.teal} />
            <T muted style={styles.tileLabel}>
              {metric.label}
            </T>
            <T style={styles.tileValue}>
              <T literal style={styles.tileValue}>
                {metric.value}
              </T>
              <T muted literal style={styles.tileUnit}>
                {` ${metric.unit}`}
              </T>
            </T>
          </View>
        ))}
      </View>
      <T style={styles.chartTitle}>Temperature · Last 24 hours</T>
      <LineChart series={PREVIEW_SERIES} unit="°C" height={180} />
      <T muted style={styles.note}>
        Explore stations, compare readings and follow your connections in the demo.
      </T>
    </Card>
  );
}

/**
 * Built once at load, so colours that follow the theme are added during rendering instead.
 * tilesStacked comes after tiles in the style array and so overrides its row direction. tileInRow
 * shares the width equally and is left out of the column, where flex would act on the height.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 620,
    alignSelf: 'center',
    borderRadius: 16,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  // The badge moves under the wordmark when its text is too long to sit beside it.
  brandRow: { flexWrap: 'wrap', rowGap: 8 },
  heading: { fontSize: 20, lineHeight: 28, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10 },
  tilesStacked: { flexDirection: 'column' },
  tileInRow: { flex: 1 },
  tile: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  tileLabel: { fontSize: 11, lineHeight: 16 },
  tileValue: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  tileUnit: { fontSize: 11, lineHeight: 16 },
  chartTitle: { fontSize: 13, lineHeight: 20, fontWeight: '600' },
  note: { fontSize: 12, lineHeight: 18 },
});
