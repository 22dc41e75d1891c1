export type RecordType = 'original' | 'cleaned' | 'gap_filled';

const TABLE_ROW_LIMIT = 50;

/** The newest 50 rows, newest first. */
export function tableRows<R>(rows: readonly R[]): R[] {
  return rows.slice(-TABLE_ROW_LIMIT).reverse();
}

export function historyTableWidth(metricCount: number, original: boolean): number {
  return Math.max(650, 180 + 120 * metricCount + (original ? 160 : 320) + 24);
}

/** Canonical value with two decimals and a point, "—" when missing. */
export function valueCell(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '—';
}
