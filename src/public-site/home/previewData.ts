import type { ChartSeries } from '@/design-system/chart/LineChart';
import type { IconName } from '@/design-system';

type PreviewMetric = { readonly label: string; readonly value: string; readonly unit: string; readonly icon: IconName };

export const PREVIEW_METRICS: readonly PreviewMetric[] = [
  { label: 'Temperature', value: '24.8', unit: '°C', icon: 'thermometer' },
  { label: 'Humidity', value: '51', unit: '%', icon: 'droplets' },
  { label: 'Wind', value: '13.1', unit: 'km/h', icon: 'wind' },
];

const START = Date.UTC(2026, 9, 14, 0, 0);
const STEP_MS = 7_200_000;
const ORCHARD = [18, 17, 18, 21, 25, 27, 26, 23, 21, 20, 22, 24.8];

// Fixed sample values: the preview looks the same whatever the date or the account.
export const PREVIEW_SERIES: readonly ChartSeries[] = [
  { name: 'Orchard', points: ORCHARD.map((value, i) => ({ time: START + i * STEP_MS, value })) },
  {
    name: 'Vineyard',
    points: ORCHARD.map((value, i) => ({ time: START + i * STEP_MS, value: Math.round((value - 2.5) * 10) / 10 })),
  },
];

/** Narrower windows than this stack the three metric tiles. */
export const PREVIEW_TILE_ROW_MIN_WIDTH = 480;
