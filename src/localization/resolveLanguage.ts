/*
 * Settles which language and region the interface uses, and converts the saved preference to and
 * from JSON text. The resolver takes raw values from the address, the saved choice, the browser's
 * tags and a country hint, and passes them through the ready-language and region checks before
 * use. Region and language are settled separately, so they may come from different inputs. The
 * functions keep no state, so equal inputs give equal results.
 */
import { isObject } from '@/core/isObject';

import { languageForRegion, localeParts, normalizeRegion, readyLanguage, type ReadyLanguage } from './languages';

/** Plain-store key of the language preference; written out whole on purpose. */
export const LANGUAGE_STORAGE_KEY = 'quorvane.language.v1';

type PreferenceSource = 'manual' | 'campaign';

export type LanguagePreference = {
  language: ReadyLanguage;
  region?: string;
  source: PreferenceSource;
};

type ResolutionSource = 'campaign' | 'manual' | 'browser' | 'fallback';

type LanguageResolution = {
  language: ReadyLanguage;
  region?: string;
  source: ResolutionSource;
};

export type ResolutionInputs = {
  lang?: unknown;
  region?: unknown;
  saved?: LanguagePreference | null;
  browserLanguages?: readonly unknown[] | null;
  countryHint?: unknown;
};

/**
 * Own properties only: a non-object or an inherited member reads as undefined.
 */
function field(record: unknown, name: string): unknown {
  return isObject(record) && Object.hasOwn(record, name)
    ? record[name]
    : undefined;
}

/**
 * Bad JSON, a language that is not ready or an unknown source rejects the whole preference; a bad
 * region is merely dropped.
 */
export function parsePreference(text: unknown): LanguagePreference | undefined {
  let parsed: unknown;
  try {
    // A non-string is parsed as 'null' rather than coerced, so the number 5 does not pass for JSON
    // text.
    parsed = JSON.parse(typeof text === 'string' ? text : 'null');
  } catch {
    return undefined;
  }
  const language = readyLanguage(field(parsed, 'language'));
  const source = field(parsed, 'source');
  if (language === undefined || (source !== 'manual' && source !== 'campaign')) return undefined;
  const region = normalizeRegion(field(parsed, 'region'));
  return region === undefined ? { language, source } : { language, region, source };
}

/** JSON form of a preference, fields in a fixed order and the region left out when absent. */
export function serializePreference(preference: LanguagePreference): string {
  return JSON.stringify(
    preference.region === undefined
      ? { language: preference.language, source: preference.source }
      : { language: preference.language, region: preference.region, source: preference.source },
  );
}

function withRegion(language: ReadyLanguage, region: string | undefined, source: ResolutionSource): LanguageResolution {
  return region === undefined ? { language, source } : { language, region, source };
}

export function resolveLanguage(inputs: ResolutionInputs = {}): LanguageResolution {
  const { lang, region, saved, countryHint } = inputs;
  const tags = Array.isArray(inputs.browserLanguages) ? inputs.browserLanguages : [];

  const addressRegion = normalizeRegion(region);
  // The first source with a valid region wins; browser tags are searched only when all three give
  // none.
  let resolvedRegion = addressRegion ?? normalizeRegion(saved?.region) ?? normalizeRegion(countryHint);
  if (resolvedRegion === undefined) {
    for (const tag of tags) {
      const tagRegion = normalizeRegion(localeParts(tag)?.region);
      if (tagRegion !== undefined) {
        resolvedRegion = tagRegion;
        break;
      }
    }
  }

  const addressLanguage = readyLanguage(lang);
  if (addressLanguage !== undefined) return withRegion(addressLanguage, resolvedRegion, 'campaign');
  // A region in the address outranks even a saved language, and picks the language by itself.
  if (addressRegion !== undefined) return withRegion(languageForRegion(addressRegion), resolvedRegion, 'campaign');

  const savedLanguage = saved ? readyLanguage(saved.language) : undefined;
  // The saved source is kept, so 'campaign' can be reported with nothing in the address.
  if (saved && savedLanguage !== undefined) return withRegion(savedLanguage, resolvedRegion, saved.source);

  for (const tag of tags) {
    const deviceLanguage = readyLanguage(tag);
    if (deviceLanguage !== undefined) return withRegion(deviceLanguage, resolvedRegion, 'browser');
  }
  // With no region found either, languageForRegion receives undefined and still has to supply a
  // language.
  return withRegion(languageForRegion(resolvedRegion), resolvedRegion, 'fallback');
}
