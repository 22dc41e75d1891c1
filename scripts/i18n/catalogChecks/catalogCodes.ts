/*
 * Compares the language codes that tables exist for with the fixed code lists. Each function
 * returns readable faults, and an empty array means the rule holds.
 */
import type { MessageTable } from '../../../src/localization/messages';
import { CATALOG_CODES, FULL_CODES } from './catalogShape';
import { quote } from './tableText';

// The language codes the catalogs and the feature tables give tables for.

export function catalogCodes(catalogs: Readonly<Record<string, MessageTable>>): string[] {
  const faults: string[] = [];
  if (Object.hasOwn(catalogs, 'en')) faults.push('catalogs: has an entry for "en", the language of the keys');
  const codes = Object.keys(catalogs);
  const expected: readonly string[] = CATALOG_CODES;
  for (const code of codes) {
    // The code en is skipped because it was already reported above.
    if (code !== 'en' && !expected.includes(code)) faults.push(`catalogs: has an entry for the unknown code ${quote(code)}`);
  }
  for (const code of expected) if (!codes.includes(code)) faults.push(`catalogs: lacks the code ${quote(code)}`);
  // Order is judged only once the codes themselves match; otherwise a single missing code would be
  // reported a second time as a wrong order.
  if (faults.length === 0 && codes.join(' ') !== expected.join(' ')) {
    faults.push(`catalogs: codes stand in the order ${codes.join(' ')}, not ${expected.join(' ')}`);
  }
  return faults;
}

export function featureCodes(name: string, record: Readonly<Record<string, MessageTable>>): string[] {
  // An entry that is null or not an object is dropped here, so for an expected code it is reported
  // as lacking.
  const codes = Object.keys(record).filter((code) => typeof record[code] === 'object' && record[code] !== null);
  const expected: readonly string[] = FULL_CODES;
  return [
    ...codes.filter((code) => !expected.includes(code)).map((code) => `${name}: has a table for ${quote(code)}`),
    ...expected.filter((code) => !codes.includes(code)).map((code) => `${name}: lacks a table for ${quote(code)}`),
  ];
}

/**
 * Names such as constructor and toString are inherited by plain objects, so a bare property lookup
 * would return something for them.
 */
const NOT_FEATURE_CODES = ['en', 'pt', 'EN', 'it-IT', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'];

export function deviceHistoryCodes(table: (code: string) => MessageTable | undefined): string[] {
  return [
    ...FULL_CODES.filter((code) => table(code) === undefined).map(
      (code) => `deviceHistoryMessageCatalog: gives no table for ${quote(code)}`,
    ),
    ...NOT_FEATURE_CODES.filter((code) => table(code) !== undefined).map(
      (code) => `deviceHistoryMessageCatalog: gives a table for ${quote(code)}`,
    ),
  ];
}
