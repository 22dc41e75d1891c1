// Pure geometry of the line chart; the component only draws what this returns.
import { dateTimeFormat } from '@/core/intlFormats';
import { localeFor } from '@/localization/formatLocale';

interface ChartPoint {
  /**
   * Milliseconds since the epoch. Points are expected in ascending time, as the steps and gaps are
   * differences between neighbours.
   */
  time: number;
  /**
   * Null marks a missing reading: it breaks the line but its time still counts towards the time
   * axis.
   */
  value: number | null;
}

export interface ChartSeries {
  name: string;
  color?: string;
  points: ChartPoint[];
}

/**
 * The first two are the defaults that seriesPalette replaces with theme colours.
 */
export const CHART_COLORS = ['#0872DA', '#078C9B', '#BC873D', '#8E6FAB', '#BD627F', '#668338'] as const;

export const VIEW_HEIGHT = 225;
const DEFAULT_WIDTH = 760;
const MIN_WIDTH = 250;
const LEFT = 48;
const RIGHT_PAD = 22;
const TOP = 20;
/**
 * Four grid steps of 41; the grid lines and value labels below use 41 directly, so change them
 * together.
 */
const PLOT_HEIGHT = 164;
const HOUR = 3600000;

interface ChartLine {
  name: string;
  color: string;
  // Empty when the series has no value to draw.
  d: string;
}

interface ChartLabel {
  x: number;
  y: number;
  text: string;
  anchor: 'start' | 'middle' | 'end';
}

interface ChartGeometry {
  width: number;
  tMin: number;
  tMax: number;
  vMin: number;
  vMax: number;
  /**
   * Ends of the value axis, padded beyond vMin and vMax.
   */
  lo: number;
  hi: number;
  count: number;
  gridY: number[];
  valueLabels: ChartLabel[];
  timeLabels: ChartLabel[];
  lines: ChartLine[];
}

export function chartWidth(layoutWidth?: number): number {
  return layoutWidth === undefined ? DEFAULT_WIDTH : Math.max(MIN_WIDTH, layoutWidth);
}

export function seriesPalette(teal: string, chartSecondary: string): string[] {
  return [teal, chartSecondary, ...CHART_COLORS.slice(2)];
}

/**
 * The legend calls this with the same index and palette as the lines, which keeps their colours
 * equal.
 */
export function seriesColor(series: ChartSeries, index: number, palette: readonly string[]): string {
  return series.color ?? palette[index % palette.length];
}

// The upper middle of the positive time differences, an hour when there are none.
export function typicalStep(points: readonly ChartPoint[]): number {
  const steps: number[] = [];
  for (let i = 1; i < points.length; i++) {
    const diff = points[i].time - points[i - 1].time;
    // Repeated or backward times are skipped, as a step of zero would make every later gap look
    // too long.
    if (diff > 0) steps.push(diff);
  }
  if (steps.length === 0) return HOUR;
  // Without a comparator, sort compares numbers as text and would put 10 before 9.
  steps.sort((a, b) => a - b);
  return steps[Math.floor(steps.length / 2)];
}

const TIME_LABEL: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' };

export function chartTimeLabel(time: number, language?: string): string {
  return dateTimeFormat(localeFor(language), TIME_LABEL).format(new Date(time));
}

/**
 * Rejects NaN and the infinities too, which would otherwise end up in the path string.
 */
const isValue = (value: number | null): value is number => typeof value === 'number' && Number.isFinite(value);

// Null when no series holds a finite value: the chart then shows only its empty text.
export function chartGeometry(
  series: readonly ChartSeries[],
  width: number,
  palette: readonly string[] = CHART_COLORS,
  language?: string,
): ChartGeometry | null {
  let count = 0;
  let vMin = Infinity;
  let vMax = -Infinity;
  let tMin = Infinity;
  let tMax = -Infinity;
  for (const s of series) {
    for (const p of s.points) {
      // Taken before the value check, so points without a value widen the time range.
      if (p.time < tMin) tMin = p.time;
      if (p.time > tMax) tMax = p.time;
      if (isValue(p.value)) {
        count++;
        if (p.value < vMin) vMin = p.value;
        if (p.value > vMax) vMax = p.value;
      }
    }
  }
  // Past this point vMin and vMax are finite, which the scales below rely on.
  if (count === 0) return null;

  // 16% of the span on each side, at least 0.5. The minimum keeps hi above lo when all values are
  // equal, so y does not divide by zero.
  const margin = Math.max((vMax - vMin) * 0.16, 0.5);
  const lo = vMin - margin;
  const hi = vMax + margin;
  const plotWidth = width - LEFT - RIGHT_PAD;
  // A single moment would give 0 / 0 in x; a span of 1 puts it at the left edge.
  const span = tMax === tMin ? 1 : tMax - tMin;
  const x = (t: number) => LEFT + ((t - tMin) / span) * plotWidth;
  // SVG y grows downwards, so it is measured from hi: hi lies at 20 and lo at 184.
  const y = (v: number) => TOP + ((hi - v) / (hi - lo)) * PLOT_HEIGHT;

  const gridY = [0, 1, 2, 3, 4].map((i) => TOP + 41 * i);
  const valueLabels: ChartLabel[] = [0, 1, 2, 3, 4].map((i) => ({
    x: 37,
    y: 24 + 41 * i,
    text: (hi - ((hi - lo) * i) / 4).toFixed(1),
    anchor: 'end',
  }));
  const timeLabels: ChartLabel[] = [
    { x: LEFT, y: 213, text: chartTimeLabel(tMin, language), anchor: 'start' },
    { x: LEFT + plotWidth / 2, y: 213, text: chartTimeLabel(tMin + (tMax - tMin) / 2, language), anchor: 'middle' },
    { x: width - RIGHT_PAD, y: 213, text: chartTimeLabel(tMax, language), anchor: 'end' },
  ];

  const lines = series.map((s, index): ChartLine => {
    // The limit follows each series' own rhythm: hourly readings break after more than 2.5 hours,
    // ten-minute ones after more than 25 minutes.
    const gap = 2.5 * typicalStep(s.points);
    const parts: string[] = [];
    let previous: number | null = null;
    for (const p of s.points) {
      if (!isValue(p.value)) {
        // Forgetting the last time makes the next value start with M, however close it is.
        previous = null;
        continue;
      }
      // M lifts the pen and L draws on from the previous value; a jump of exactly the limit stays
      // joined.
      const command = previous === null || p.time - previous > gap ? 'M' : 'L';
      parts.push(`${command}${x(p.time).toFixed(2)} ${y(p.value).toFixed(2)}`);
      previous = p.time;
    }
    return { name: s.name, color: seriesColor(s, index, palette), d: parts.join(' ') };
  });

  return { width, tMin, tMax, vMin, vMax, lo, hi, count, gridY, valueLabels, timeLabels, lines };
}

export const CHART_SUMMARY =
  '{unit} time series. {count} readings, minimum {min}, maximum {max}. Full readings available in the history table.';

// The message and its values; the component translates and fills it.
export function chartSummaryValues(geometry: ChartGeometry, unit: string) {
  // Uses the true extremes, not the padded lo and hi that label the axis.
  return { unit, count: geometry.count, min: geometry.vMin.toFixed(1), max: geometry.vMax.toFixed(1) };
}
