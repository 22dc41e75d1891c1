/*
 * Reports how many entries each translation table holds against the size it should reach, first as
 * rows and then as aligned text with totals. It counts keys only and does not judge their content.
 */
import {
  CATALOG_CODES,
  CATALOG_SHAPE,
  FULL_CODES,
  featureTables,
  mergedItalianSize,
  type CatalogData,
  type CatalogShape,
} from './validateCatalogs';

/**
 * "over size" is a state of its own, so surplus keys never count as complete.
 */
export type FillState = 'complete' | 'incomplete' | 'over size';

export type FillRow = { name: string; filled: number; size: number; state: FillState };

/**
 * A missing table counts as 0 filled. With a size of 72, 71 keys give "incomplete", 72 "complete"
 * and 73 "over size".
 */
function row(name: string, table: object | undefined, size: number): FillRow {
  const filled = table ? Object.keys(table).length : 0;
  const state: FillState = filled === size ? 'complete' : filled < size ? 'incomplete' : 'over size';
  return { name, filled, size, state };
}

/** How far each table is filled: base tables, Italian parts, fixes, then the feature tables. */
export function catalogFill(data: CatalogData, shape: CatalogShape = CATALOG_SHAPE): FillRow[] {
  // Widened to plain strings so that includes accepts any catalog code.
  const full: readonly string[] = FULL_CODES;
  return [
    ...CATALOG_CODES.map((code) =>
      row(code, data.catalogs[code], full.includes(code) ? shape.baseKeyCount : shape.headOrder.length),
    ),
    row('italianLegalTexts', data.italianLegalMessages, shape.italianLegalSize),
    row('customerFixes', data.customerFixes, shape.customerFixesSize),
    row('publicFixes', data.publicFixes, shape.publicFixesSize),
    ...featureTables(data).map(({ feature, code, table }) => row(`${feature}.${code}`, table, shape.featureSizes[feature])),
  ];
}

export function formatFillReport(
  data: CatalogData,
  inventorySize: number,
  shape: CatalogShape = CATALOG_SHAPE,
): string {
  const rows = catalogFill(data, shape);
  // The longest name sets the column, so the counts line up.
  const width = Math.max(...rows.map((entry) => entry.name.length));
  const lines = rows.map((entry) => `${entry.name.padEnd(width)}  ${entry.filled}/${entry.size} ${entry.state}`);
  // Rows over their size are left out of this total.
  const complete = rows.filter((entry) => entry.state === 'complete').length;
  return [
    ...lines,
    '',
    `Merged Italian table: ${mergedItalianSize(data)}/${shape.mergedItalianSize} keys`,
    `Base key inventory: ${inventorySize}/${shape.baseKeyCount} keys`,
    `${complete} of ${rows.length} tables complete`,
  ].join('\n');
}
