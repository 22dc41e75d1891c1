import type { MetricValues, Observation, ProcessedValue, StationMetric } from '../types';

const CRLF = '\r\n';

// Spreadsheets run a cell that begins like a formula; an apostrophe keeps it plain text.
const FORMULA_START = /^[=+\-@\t\r]/;

export function textCell(text: string): string {
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${guarded.replace(/"/g, '""')}"`;
}

// Shortest text that reads back as the same number; a missing value is an empty cell.
export function numberCell(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function metricHeadings(metrics: readonly StationMetric[]): string[] {
  return metrics.map((m) => textCell(`${m.key}[${m.unit}]`));
}

function metricCells(values: MetricValues | undefined, metrics: readonly StationMetric[]): string[] {
  return metrics.map((m) => numberCell(values?.[m.key]));
}

export function csvExport(observations: readonly Observation[], metrics: readonly StationMetric[]): string {
  const lines = [[textCell('observedAt'), ...metricHeadings(metrics), textCell('quality')].join(',')];
  for (const o of observations) {
    lines.push([textCell(o.observedAt), ...metricCells(o.values, metrics), textCell(o.quality ?? '')].join(','));
  }
  return lines.join(CRLF);
}

const PROCESSED_TAIL = ['record_type', 'method', 'original_observation_id', 'processed_observation_id', 'createdAt'];

export function processedCsvExport(values: readonly ProcessedValue[], metrics: readonly StationMetric[]): string {
  const lines = [[textCell('observedAt'), ...metricHeadings(metrics), ...PROCESSED_TAIL.map(textCell)].join(',')];
  for (const p of values) {
    lines.push(
      [
        textCell(p.observedAt),
        ...metricCells(p.values, metrics),
        textCell(p.kind),
        textCell(p.method ?? ''),
        textCell(p.originalId ?? ''),
        textCell(p.id),
        textCell(p.createdAt ?? ''),
      ].join(','),
    );
  }
  return lines.join(CRLF);
}

// Only letters, digits, "_", "." and "-" reach the file system: no path can be named.
export function cacheFileName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9_.-]/g, '_');
  // "", "." and ".." would name the cache folder or its parent, which an overwrite would replace.
  return /^\.*$/.test(clean) ? clean.replace(/\./g, '_') || '_' : clean;
}
