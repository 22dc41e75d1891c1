/*
 * Turns loosely typed language tags and region codes into codes the app knows, and derives a
 * display locale, text direction or landing language from such input. A tag narrows in steps, from
 * localeParts through normalizeLanguage to readyLanguage, and each step gives undefined when it
 * fails. languageForRegion joins the region side to that chain and falls back to 'en'. The sets
 * and maps are built once at module load from tables declared before them, so that order has to
 * stay.
 */
import type { RouteHref } from '@/core/routeHref';

import { REGION_REFERENCES } from './data/regionReferences';

type LanguageEntry = readonly [code: string, nativeName: string];

export const LANGUAGES: readonly LanguageEntry[] = [
  ['en', 'English'],
  ['it', 'Italiano'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['pt', 'Português'],
  ['nl', 'Nederlands'],
  ['af', 'Afrikaans'],
  ['ar', 'العربية'],
  ['he', 'עברית'],
  ['hi', 'हिन्दी'],
  ['bn', 'বাংলা'],
  ['zh', '中文'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['ru', 'Русский'],
  ['uk', 'Українська'],
  ['pl', 'Polski'],
  ['tr', 'Türkçe'],
  ['el', 'Ελληνικά'],
  ['cs', 'Čeština'],
  ['ro', 'Română'],
  ['sv', 'Svenska'],
  ['da', 'Dansk'],
  ['fi', 'Suomi'],
  ['nb', 'Norsk bokmål'],
  ['id', 'Bahasa Indonesia'],
  ['ms', 'Bahasa Melayu'],
  ['vi', 'Tiếng Việt'],
  ['th', 'ไทย'],
  ['sw', 'Kiswahili'],
];

export type ReadyLanguage = 'en' | 'it' | 'es' | 'fr' | 'de' | 'nl';

/**
 * Kept in step with ReadyLanguage by hand: the casts below rest on this list, so the compiler
 * won't report a mismatch.
 */
const READY_CODES: readonly string[] = ['en', 'it', 'es', 'fr', 'de', 'nl'];

/**
 * Order and names come from LANGUAGES; a ready code with no row there would silently drop out.
 */
export const READY_LANGUAGES: readonly (readonly [code: ReadyLanguage, nativeName: string])[] = LANGUAGES.filter(
  ([code]) => READY_CODES.includes(code),
) as (readonly [ReadyLanguage, string])[];

const LANGUAGE_CODES: ReadonlySet<string> = new Set(LANGUAGES.map(([code]) => code));
const READY_SET: ReadonlySet<string> = new Set(READY_CODES);

/** The region codes the runtime accepts: exactly the keys of the region table, ascending. */
export const SUPPORTED_REGIONS: readonly string[] = Object.freeze(Object.keys(REGION_REFERENCES).sort());
const REGION_SET: ReadonlySet<string> = new Set(SUPPORTED_REGIONS);

// Searched in this order; a region sits in at most one row.
const LANGUAGE_REGIONS: readonly (readonly [string, string])[] = [
  ['it', 'IT SM VA'],
  ['es', 'ES MX AR BO CL CO CR CU DO EC GQ GT HN NI PA PE PR PY SV UY VE'],
  ['fr', 'FR MC BE LU BF BJ CD CF CG CI DJ GA GF GN GP HT ML MQ NC NE PF PM RE SN TF TG WF YT'],
  ['de', 'DE AT LI CH'],
  ['pt', 'PT BR AO CV GW MZ ST TL'],
  ['nl', 'NL AW BQ CW SR SX'],
  ['af', ''],
  ['ar', 'AE BH DZ EG EH IQ JO KW LB LY MA OM PS QA SA SD SY TN YE'],
  ['he', 'IL'],
  ['hi', 'IN'],
  ['bn', 'BD'],
  ['zh', 'CN TW HK MO'],
  ['ja', 'JP'],
  ['ko', 'KR KP'],
  ['ru', 'RU BY'],
  ['uk', 'UA'],
  ['pl', 'PL'],
  ['tr', 'TR'],
  ['el', 'GR CY'],
  ['cs', 'CZ'],
  ['ro', 'RO MD'],
  ['sv', 'SE'],
  ['da', 'DK GL FO'],
  ['fi', 'FI AX'],
  ['nb', 'NO SJ'],
  ['id', 'ID'],
  ['ms', 'MY BN'],
  ['vi', 'VN'],
  ['th', 'TH'],
  ['sw', 'TZ KE'],
];

const REGION_LANGUAGE: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [language, regions] of LANGUAGE_REGIONS) {
    // An empty row such as 'af' splits into one empty string, which the filter removes.
    for (const region of regions.split(' ').filter(Boolean)) {
      // The first row to claim a region keeps it, so row order would settle a duplicate.
      if (!map.has(region)) map.set(region, language);
    }
  }
  return map;
})();

/** Home page of each language, in this key order. */
export const landingPaths = Object.freeze({
  en: '/',
  it: '/it',
  fr: '/fr',
  de: '/de',
  es: '/es',
  nl: '/nl',
} as const satisfies Record<ReadyLanguage, RouteHref>);

const PRESENTATION_LOCALES: ReadonlyMap<string, string> = new Map([
  ['en', 'en-GB'],
  ['it', 'it-IT'],
  ['es', 'es-ES'],
  ['fr', 'fr-FR'],
  ['de', 'de-DE'],
  ['nl', 'nl-NL'],
]);

/**
 * Looked up after lower-casing, so keys must be lower case.
 */
const LANGUAGE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['no', 'nb'],
  ['iw', 'he'],
]);

const MAX_TAG_LENGTH = 40;

// language[-script][-region](-variant)*(-extension)*[-privateuse], case-insensitive.
const TAG_PATTERN = new RegExp(
  '^([a-z]{2,3})' +
    '(?:-[a-z]{4})?' +
    '(?:-([a-z]{2}|[0-9]{3}))?' +
    '(?:-(?:[a-z0-9]{5,8}|[0-9][a-z0-9]{3}))*' +
    '(?:-[a-wy-z0-9](?:-[a-z0-9]{2,8})+)*' +
    '(?:-x(?:-[a-z0-9]{1,8})+)?$',
  'i',
);

type LocaleParts = { language: string; region?: string };

export function localeParts(tag: unknown): LocaleParts | undefined {
  // The length check comes first, which bounds the work the pattern can do.
  if (typeof tag !== 'string' || tag.length > MAX_TAG_LENGTH) return undefined;
  // Underscore forms pass too: 'zh_Hant_TW' becomes 'zh-Hant-TW' and yields language 'zh', region
  // 'TW', with the script matched but not kept.
  const match = TAG_PATTERN.exec(tag.replace(/_/g, '-'));
  if (!match) return undefined;
  const language = match[1].toLowerCase();
  return match[2] ? { language, region: match[2].toUpperCase() } : { language };
}

/**
 * Drops the region and resolves aliases before the membership test, so 'no-NO' gives 'nb'.
 */
export function normalizeLanguage(tag: unknown): string | undefined {
  const parts = localeParts(tag);
  if (!parts) return undefined;
  const code = LANGUAGE_ALIASES.get(parts.language) ?? parts.language;
  return LANGUAGE_CODES.has(code) ? code : undefined;
}

/**
 * Stricter than normalizeLanguage: 'pt-BR' is known as 'pt' but isn't ready, so it gives
 * undefined.
 */
export function readyLanguage(tag: unknown): ReadyLanguage | undefined {
  const code = normalizeLanguage(tag);
  return code !== undefined && READY_SET.has(code) ? (code as ReadyLanguage) : undefined;
}

export function normalizeRegion(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  // Surrounding spaces are tolerated here, unlike in localeParts, whose pattern rejects them.
  const region = code.trim().toUpperCase();
  return REGION_SET.has(region) ? region : undefined;
}

export function languageForRegion(code: unknown): ReadyLanguage {
  const region = normalizeRegion(code);
  if (region === undefined) return 'en';
  // A region with no language row, or one whose language isn't ready, ends in 'en'; BR maps to
  // 'pt' and so does too.
  return readyLanguage(REGION_LANGUAGE.get(region)) ?? 'en';
}

export function presentationLocale(code: string): string {
  // A code without an entry is returned unchanged.
  return PRESENTATION_LOCALES.get(code) ?? code;
}

/**
 * Compares the bare code exactly, so a full tag such as 'ar-EG' gives false; normalize first.
 */
export function isRtl(code: unknown): boolean {
  return code === 'ar' || code === 'he';
}

/** The language whose landing path this is (one trailing slash allowed); never en. */
export function landingLanguage(path: string): ReadyLanguage | undefined {
  // Removes a single slash: '/it/' matches as '/it', while '/it//' becomes '/it/' and matches
  // nothing.
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  for (const [language, landing] of Object.entries(landingPaths) as [ReadyLanguage, string][]) {
    if (language !== 'en' && landing === trimmed) return language;
  }
  return undefined;
}
