/*
 * Draws time series as SVG lines with grid, axis labels and a legend. The measured width of the
 * box goes through chartWidth into chartGeometry, which returns finished coordinates and path
 * strings, or null when there is nothing to draw. The first render happens before any measurement
 * and uses the default width; the layout event then sets the state and the geometry is worked out
 * again.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { formatMessage, useLanguage } from '@/localization';

import { T } from '../primitives/T';
import { FONT_FACES } from '../theme';
import { useTesselTheme } from '../theme/useTesselTheme';

import {
  CHART_SUMMARY,
  chartGeometry,
  chartSummaryValues,
  chartWidth,
  seriesColor,
  seriesPalette,
  VIEW_HEIGHT,
  type ChartSeries,
} from './chartGeometry';

export type { ChartSeries } from './chartGeometry';

interface LineChartProps {
  /**
   * Compared by identity, both by memo and by the geometry's useMemo: a caller that builds a new
   * array on each render makes the chart compute and draw again, and one that changes the array in
   * place sees no update.
   */
  series: readonly ChartSeries[];
  unit: string;
  /**
   * Height of the drawing or of the empty box, legend not included. The view box stays 225 high,
   * so the default of 230 stretches the drawing by about 2%.
   */
  height?: number;
}

// Drawn again only when its series, size, colours or language change.
export const LineChart = memo(function LineChart({ series, unit, height = 230 }: LineChartProps) {
  const { C } = useTesselTheme();
  const { language, t } = useLanguage();
  // Undefined until the first layout event, which chartWidth tells apart from a measured width.
  const [layoutWidth, setLayoutWidth] = useState<number | undefined>(undefined);
  const width = chartWidth(layoutWidth);
  // seriesPalette returns a new array on each call; without this memo the geometry below would be
  // computed on every render.
  const palette = useMemo(() => seriesPalette(C.teal, C.chartSecondary), [C.teal, C.chartSecondary]);
  const geometry = useMemo(() => chartGeometry(series, width, palette, language), [series, width, palette, language]);
  // Reporting the same width again changes no state, so a layout event caused by the chart's own
  // redraw does not start a loop.
  const onLayout = (event: LayoutChangeEvent) => setLayoutWidth(event.nativeEvent.layout.width);

  // Stays below all the hooks, since their order must not depend on the data. The empty box
  // measures itself too, so the width may already be known when readings arrive.
  if (!geometry) {
    return (
      <View onLayout={onLayout} style={[styles.empty, { height }]} testID="line-chart-empty">
        <T muted>No readings in this time range.</T>
      </View>
    );
  }

  // The drawing is one image to assistive technology, so this sentence stands in for its lines and
  // labels.
  const label = formatMessage(language, CHART_SUMMARY, chartSummaryValues(geometry, unit));
  return (
    <View>
      <View onLayout={onLayout} accessible accessibilityRole="image" accessibilityLabel={label} testID="line-chart">
        <Svg width="100%" height={height} viewBox={`0 0 ${width} ${VIEW_HEIGHT}`} preserveAspectRatio="none">
          {geometry.gridY.map((y) => (
            <Line key={`g${y}`} x1={48} x2={width - 22} y1={y} y2={y} stroke={C.border} strokeDasharray="3 5" />
          ))}
          {geometry.valueLabels.map((l) => (
            <SvgText key={`v${l.y}`} x={l.x} y={l.y} textAnchor={l.anchor} fontSize={11} fontFamily={FONT_FACES.regular} fill={C.muted}>
              {l.text}
            </SvgText>
          ))}
          {geometry.lines.map((line, i) =>
            line.d === '' ? null : (
              <Path
                key={`l${i}`}
                d={line.d}
                stroke={line.color}
                strokeWidth={2.4}
                fill="none"
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ),
          )}
          {geometry.timeLabels.map((l) => (
            <SvgText key={`t${l.anchor}`} x={l.x} y={l.y} textAnchor={l.anchor} fontSize={11} fontFamily={FONT_FACES.regular} fill={C.muted}>
              {l.text}
            </SvgText>
          ))}
        </Svg>
      </View>
      <View style={styles.legend}>
        {series.map((s, i) => (
          <View key={`s${i}`} style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: seriesColor(s, i, palette) }]} />
            <T muted literal style={styles.legendName}>
              {s.name}
            </T>
          </View>
        ))}
        <T muted literal style={styles.legendNote}>
          {t('Times in UTC · ')}
          {unit}
        </T>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  legend: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendName: { marginLeft: 6, fontSize: 12, lineHeight: 18 },
  legendNote: { fontSize: 11, lineHeight: 16 },
});
