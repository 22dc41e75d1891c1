// Figures for the workspace's pure work: demo generation, chart geometry, CSV export and
// import preparation. Prints timings only; nothing here asserts a speed.
import { performance } from 'node:perf_hooks';

import { REGION_REFERENCES } from '@/localization/data/regionReferences';
import { chartGeometry, type ChartSeries } from '@/design-system/chart/chartGeometry';
import { buildDemo } from '@/workspace/demo/buildDemo';
import { csvExport } from '@/workspace/files/csvExport';
import { prepareImport } from '@/workspace/import/prepareImport';
import { WEATHER_METRICS } from '@/workspace/metrics';
import type { Observation } from '@/workspace/types';

const regionName = (code: string) => REGION_REFERENCES[code]?.name ?? code;

/**
 * Times each run separately after one untimed run. For an even count the median is the upper
 * middle value: 30 runs give index 15, the sixteenth smallest. `runs` must be at least 1, or there
 * is no last time to print.
 */
function measure(label: string, runs: number, work: () => unknown): void {
  work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(`${label.padEnd(48)} median ${median.toFixed(2)} ms  mean ${mean.toFixed(2)} ms  max ${times[times.length - 1].toFixed(2)} ms  (${runs} runs)`);
}

/**
 * A fixed instant, so the generated data does not change with the day the benchmark is run.
 */
const NOW = Date.parse('2026-10-14T22:14:05.678Z');

measure('demo workspace, 4 stations × 30 days (ZA)', 30, () => buildDemo(NOW, 'ZA', 'en', regionName));
measure('demo workspace, 4 stations × 30 days (IT, de)', 30, () => buildDemo(NOW, 'IT', 'de', regionName));

const demo = buildDemo(NOW, 'ZA', 'en', regionName);
/**
 * Hourly points from 720 hours before NOW up to NOW itself, hence 721. Every 97th point is null,
 * starting at 0, which puts eight gaps in each line. `Math.min` repeats the last observation if a
 * history is shorter than 721; an empty history would throw.
 */
const series: ChartSeries[] = demo.data.stations.map((s) => ({
  name: s.name,
  points: Array.from({ length: 721 }, (_, j) => ({
    time: NOW - (720 - j) * 3600000,
    value: j % 97 === 0 ? null : (demo.histories[s.id][Math.min(j, demo.histories[s.id].length - 1)].values.temperatureC ?? null),
  })),
}));
measure('chart geometry, 4 series × 721 points', 50, () => chartGeometry(series, 390, undefined, 'en'));

const metrics = WEATHER_METRICS.slice();
/**
 * Ten-minute steps ending ten minutes before NOW. The rows mix in null wind values and quality
 * texts that begin with '=', so the export meets more than plain numbers.
 */
const rows: Observation[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `o${i}`,
  observedAt: new Date(NOW - (5000 - i) * 600000).toISOString(),
  values: {
    temperatureC: Math.round(Math.sin(i / 40) * 150) / 10,
    humidityPercent: 50 + (i % 40),
    windKmh: i % 7 === 0 ? null : (i % 300) / 10,
    rainLastHourMm: 0,
    pressureHpa: 1013.2,
    soilMoisturePercent: 31.5,
  },
  quality: i % 50 === 0 ? '=flagged' : 'ok',
}));
measure('CSV export, 5,000 rows × 6 metrics', 30, () => csvExport(rows, metrics));

/**
 * Import input is the exporter's own output for the newest 2,000 rows, built before the timer so
 * that export time stays out of the import figure.
 */
const importText = csvExport(rows.slice(-2000), metrics);
console.log(`import file: ${(importText.length / 1024).toFixed(0)} KiB`);
measure('prepareImport, 2,000 CSV rows × 6 metrics', 30, () =>
  prepareImport(importText, 'Roof', 'Europe/London', '51.5', '-0.12', undefined, NOW),
);
