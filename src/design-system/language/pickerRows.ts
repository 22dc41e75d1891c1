import { READY_LANGUAGES, REGION_REFERENCES, regionName } from '@/localization';

export type PickerRow = { code: string; label: string };

const lower = (text: string) => text.toLocaleLowerCase();

/** Ready languages whose code and own name contain the query; an empty query keeps all. */
export function languageRows(query: string): PickerRow[] {
  const needle = lower(query);
  return READY_LANGUAGES.filter(([code, name]) => lower(`${code} ${name}`).includes(needle)).map(([code, name]) => ({
    code,
    label: name,
  }));
}

/** Regions sorted by their name in the UI language; code and English name always match too. */
export function regionRows(query: string, language: string): PickerRow[] {
  const needle = lower(query);
  return Object.keys(REGION_REFERENCES)
    .map((code) => ({ code, name: regionName(code, language) }))
    .sort((a, b) => a.name.localeCompare(b.name))
    .filter(({ code, name }) => lower(`${code} ${regionName(code)} ${name}`).includes(needle))
    .map(({ code, name }) => ({ code, label: `${name} (${code})` }));
}
