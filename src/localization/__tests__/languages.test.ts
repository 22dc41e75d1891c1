/*
 * Pins down how language tags, region codes, paths and stored preferences become one of the
 * supported languages. The cases build on one another: tags are first split into parts, then
 * reduced to known and ready languages and regions, and finally combined with the saved preference
 * and device hints in resolveLanguage. Input can come from addresses, storage or the device, so
 * malformed text, wrong types and names of inherited object members are tried at almost every
 * step. Rejected input yields undefined or the English default instead of an error.
 */
import {
  LANGUAGES,
  READY_LANGUAGES,
  SUPPORTED_REGIONS,
  isRtl,
  landingLanguage,
  languageForRegion,
  localeParts,
  normalizeLanguage,
  normalizeRegion,
  presentationLocale,
  readyLanguage,
} from '../languages';
import { parsePreference, resolveLanguage, serializePreference, type ResolutionInputs } from '../resolveLanguage';

describe('language lists', () => {
  it('keeps the 31 languages in order and the six ready ones in that order', () => {
    expect(LANGUAGES).toHaveLength(31);
    // Joining the codes checks membership and order in one comparison and keeps the difference
    // readable when it fails.
    expect(LANGUAGES.map(([code]) => code).join(' ')).toBe(
      'en it es fr de pt nl af ar he hi bn zh ja ko ru uk pl tr el cs ro sv da fi nb id ms vi th sw',
    );
    // Being ready is narrower than being supported: the order is the same as above, but pt, which
    // stands between de and nl there, is passed over.
    expect(READY_LANGUAGES).toEqual([
      ['en', 'English'],
      ['it', 'Italiano'],
      ['es', 'Español'],
      ['fr', 'Français'],
      ['de', 'Deutsch'],
      ['nl', 'Nederlands'],
    ]);
  });
});

describe('localeParts', () => {
  // Underscores count as hyphens and case is normalised, so "en_gb" gives en and GB. Scripts,
  // variants and extensions are skipped: "zh-Hant-TW" still finds TW, and "sl-rozaj-biske" has no
  // region at all.
  it.each([
    ['en_gb', { language: 'en', region: 'GB' }],
    ['zh-Hant-TW', { language: 'zh', region: 'TW' }],
    ['en-US-u-ca-gregory', { language: 'en', region: 'US' }],
    ['IT', { language: 'it' }],
    ['es-419', { language: 'es', region: '419' }],
    ['de-DE-1996', { language: 'de', region: 'DE' }],
    ['sl-rozaj-biske', { language: 'sl' }],
    ['en-GB-x-private', { language: 'en', region: 'GB' }],
    ['fil-PH', { language: 'fil', region: 'PH' }],
    // 40 characters, the longest accepted.
    ['aa-x-' + 'abcdefgh-'.repeat(3) + 'abcdefgh', { language: 'aa' }],
  ])('reads %p', (tag, expected) => {
    expect(localeParts(tag)).toEqual(expected);
  });

  // A tag is rejected as a whole instead of being read up to the fault: "en-GB-x" ends in a
  // single-letter subtag with nothing after it, so not even its valid en and GB are returned.
  it.each([
    ['english'],
    [''],
    ['e'],
    ['en-'],
    ['en--GB'],
    ['en-GB-x'],
    ['en-a'],
    ['en GB'],
    [42],
    [null],
    [undefined],
    [{ language: 'en' }],
    // 41 characters, otherwise well formed.
    ['aaa-x-' + 'abcdefgh-'.repeat(3) + 'abcdefgh'],
  ])('rejects %p', (tag) => {
    expect(localeParts(tag)).toBeUndefined();
  });
});

describe('normalizeLanguage and readyLanguage', () => {
  // The second column is any supported language, the third only a ready one, so "pt-BR" gives pt
  // and then undefined. "no" and "iw" are mapped to the listed codes nb and he.
  it.each([
    ['it_IT', 'it', 'it'],
    ['IT', 'it', 'it'],
    ['it-Latn-IT', 'it', 'it'],
    ['no-NO', 'nb', undefined],
    ['iw', 'he', undefined],
    ['pt-BR', 'pt', undefined],
    ['nl-BE', 'nl', 'nl'],
    ['xx', undefined, undefined],
    ['constructor', undefined, undefined],
    ['toString', undefined, undefined],
    ['__proto__', undefined, undefined],
    ['hasOwnProperty', undefined, undefined],
    ['valueOf', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%p normalises to %p, ready %p', (tag, normalized, ready) => {
    expect(normalizeLanguage(tag)).toBe(normalized);
    // The inherited names in the rows guard against a plain object lookup, where a key such as
    // "constructor" would find a function instead of nothing.
    expect(readyLanguage(tag)).toBe(ready);
  });
});

describe('normalizeRegion and languageForRegion', () => {
  // Surrounding spaces and case are forgiven, so " be " becomes BE. "419" is refused here although
  // localeParts accepts it as the region of "es-419".
  it.each([
    [' be ', 'BE', 'fr'],
    ['LU', 'LU', 'fr'],
    ['CH', 'CH', 'de'],
    ['SR', 'SR', 'nl'],
    ['sm', 'SM', 'it'],
    ['MX', 'MX', 'es'],
    ['BR', 'BR', 'en'],
    ['ZA', 'ZA', 'en'],
    ['GB', 'GB', 'en'],
    ['JP', 'JP', 'en'],
    ['XK', undefined, 'en'],
    ['419', undefined, 'en'],
    ['__proto__', undefined, 'en'],
    ['constructor', undefined, 'en'],
    ['toString', undefined, 'en'],
    ['hasOwnProperty', undefined, 'en'],
    ['valueOf', undefined, 'en'],
    [undefined, undefined, 'en'],
    [7, undefined, 'en'],
  ])('%p is region %p with language %p', (code, region, language) => {
    expect(normalizeRegion(code)).toBe(region);
    // The language is defined for any input: an unsupported code such as XK and a supported region
    // of an unready language such as BR both give English.
    expect(languageForRegion(code)).toBe(language);
  });
});

// The rows of the ready languages, written out here so a slip in the runtime's table shows.
const READY_REGION_ROWS: [string, string][] = [
  ['it', 'IT SM VA'],
  ['es', 'ES MX AR BO CL CO CR CU DO EC GQ GT HN NI PA PE PR PY SV UY VE'],
  ['fr', 'FR MC BE LU BF BJ CD CF CG CI DJ GA GF GN GP HT ML MQ NC NE PF PM RE SN TF TG WF YT'],
  ['de', 'DE AT LI CH'],
  ['nl', 'NL AW BQ CW SR SX'],
];

describe('language-for-region table', () => {
  it.each(READY_REGION_ROWS)('gives %s for every region of its row', (language, row) => {
    for (const code of row.split(' ')) {
      // The code is part of both arrays only so that a failure names the region. Lower case goes
      // into languageForRegion to show that it normalises its input itself.
      expect([code, normalizeRegion(code), languageForRegion(code.toLowerCase())]).toEqual([code, code, language]);
    }
  });

  it('gives English for every other supported region, those of unready languages included', () => {
    const ready = new Set(READY_REGION_ROWS.flatMap(([, row]) => row.split(' ')));
    // The rows hold 3, 21, 28, 4 and 6 codes, 62 in all. Since the set has the same size, no
    // region is claimed by two languages.
    expect(ready.size).toBe(62);
    const others = SUPPORTED_REGIONS.filter((code) => !ready.has(code));
    // Pins the remainder, so a region added to the supported list without a row here changes this
    // count and has to be considered.
    expect(others).toHaveLength(187);
    for (const code of others) expect([code, languageForRegion(code)]).toEqual([code, 'en']);
    // Makes sure that regions of supported but unready languages, such as PT and IL, are really
    // among those just tested.
    for (const code of ['PT', 'BR', 'AO', 'IL', 'CN', 'RU', 'TZ']) expect(others).toContain(code);
  });
});

describe('presentationLocale and isRtl', () => {
  // A bare code of a ready language gains a region for formatting, so en becomes en-GB. Other text
  // is returned as given, including the fuller tag en-US and the unready pt; the inherited names
  // must come back as plain strings too.
  it.each([
    ['en', 'en-GB'],
    ['it', 'it-IT'],
    ['es', 'es-ES'],
    ['fr', 'fr-FR'],
    ['de', 'de-DE'],
    ['nl', 'nl-NL'],
    ['pt', 'pt'],
    ['en-US', 'en-US'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['valueOf', 'valueOf'],
  ])('formats %s as %s', (code, locale) => {
    expect(presentationLocale(code)).toBe(locale);
  });

  it('runs right to left only for Arabic and Hebrew, never for a ready language', () => {
    expect(isRtl('ar')).toBe(true);
    expect(isRtl('he')).toBe(true);
    // Covers the ready languages only, so making a right-to-left language ready would fail here
    // and call for a deliberate change.
    for (const [code] of READY_LANGUAGES) expect(isRtl(code)).toBe(false);
  });
});

describe('landingLanguage', () => {
  // The path must be exactly one lower-case code with at most one slash after it. "/en" gives
  // undefined like any other unmatched path, so callers cannot use this function to recognise
  // English.
  it.each([
    ['/it', 'it'],
    ['/it/', 'it'],
    ['/fr', 'fr'],
    ['/nl/', 'nl'],
    ['/de', 'de'],
    ['/es', 'es'],
    ['/', undefined],
    ['', undefined],
    ['/IT', undefined],
    ['/it//', undefined],
    ['/it/about', undefined],
    ['/en', undefined],
    ['/constructor', undefined],
    ['/toString', undefined],
    ['/__proto__', undefined],
    ['/hasOwnProperty', undefined],
    ['/valueOf', undefined],
  ])('%p gives %p', (path, expected) => {
    expect(landingLanguage(path)).toBe(expected);
  });
});

describe('parsePreference', () => {
  // Language and source decide whether a record counts, while a bad region is merely dropped: "zz"
  // disappears and nl stays. A region inside the language tag is not taken over, so "it-IT" alone
  // yields no region.
  it.each([
    ['{"language":"it","region":"IT","source":"manual"}', { language: 'it', region: 'IT', source: 'manual' }],
    ['{"language":"it-IT","source":"campaign"}', { language: 'it', source: 'campaign' }],
    ['{"language":"IT","region":" be ","source":"manual"}', { language: 'it', region: 'BE', source: 'manual' }],
    ['{"language":"nl","region":"zz","source":"manual"}', { language: 'nl', source: 'manual' }],
  ])('reads %s', (text, expected) => {
    expect(parsePreference(text)).toEqual(expected);
  });

  // The record needs a ready language and a source of "manual" or "campaign"; "browser" is a valid
  // result of resolveLanguage but not a stored choice. Valid JSON that is not a record, such as
  // null or a bare string, is ignored like broken text.
  it.each([
    ['{"language":"fr","source":"browser"}'],
    ['{"language":"pt","source":"manual"}'],
    ['{"source":"manual"}'],
    ['not json'],
    ['null'],
    ['"fr"'],
    ['[]'],
    // Inherited members are not fields of the stored record.
    ['{"__proto__":{"language":"fr","source":"manual"}}'],
    ['{"language":"constructor","source":"manual"}'],
    ['{"language":"fr","source":"toString"}'],
    ['{"language":"valueOf","source":"hasOwnProperty"}'],
    [null],
    [undefined],
  ])('ignores %p', (text) => {
    expect(parsePreference(text)).toBeUndefined();
  });

  it('writes the fields in order and leaves out an absent region', () => {
    expect(serializePreference({ language: 'fr', source: 'campaign' })).toBe('{"language":"fr","source":"campaign"}');
    // The input has its fields in another order on purpose. Comparing the text, not the parsed
    // object, shows that the output order does not depend on how the caller built the preference.
    expect(serializePreference({ source: 'manual', region: 'BE', language: 'fr' } as never)).toBe(
      '{"language":"fr","region":"BE","source":"manual"}',
    );
  });
});

describe('resolveLanguage', () => {
  // Without "as const" the language and source would widen to string and no longer fit the typed
  // inputs.
  const italianManual = { language: 'it', region: 'IT', source: 'manual' } as const;

  // Language is decided in steps: lang, then the address region's language, then the saved choice,
  // then the first ready device tag, then the language of whatever region is left. The region is
  // chosen separately, so the two may come from different places: ["pt-BR", "es-MX"] gives es with
  // BR. The source names the step that decided the language, which is why lang "fr" with a saved
  // IT region is a campaign result.
  it.each<[string, ResolutionInputs, ReturnType<typeof resolveLanguage>]>([
    ['lang beats a saved preference', { lang: 'fr', saved: italianManual }, { language: 'fr', region: 'IT', source: 'campaign' }],
    ['region alone sets its language', { region: 'AT' }, { language: 'de', region: 'AT', source: 'campaign' }],
    ['region beats a saved preference', { region: 'GB', saved: italianManual }, { language: 'en', region: 'GB', source: 'campaign' }],
    ['lang and region together', { lang: 'nl', region: 'be' }, { language: 'nl', region: 'BE', source: 'campaign' }],
    [
      'saved language with the hint as region',
      { saved: { language: 'nl', source: 'manual' }, countryHint: 'BE' },
      { language: 'nl', region: 'BE', source: 'manual' },
    ],
    [
      'saved campaign keeps its source',
      { saved: { language: 'es', region: 'MX', source: 'campaign' }, browserLanguages: ['fr-FR'] },
      { language: 'es', region: 'MX', source: 'campaign' },
    ],
    [
      'device region from the first tag with one, language from the first ready tag',
      { browserLanguages: ['pt-BR', 'es-MX'] },
      { language: 'es', region: 'BR', source: 'browser' },
    ],
    ['hint beats the device tags for the region', { browserLanguages: ['fr-FR'], countryHint: 'CH' }, { language: 'fr', region: 'CH', source: 'browser' }],
    ['a tag whose region is unsupported gives none', { browserLanguages: ['es-419', 'de'] }, { language: 'es', source: 'browser' }],
    ['unready device language falls back to the region', { browserLanguages: ['pt-PT'] }, { language: 'en', region: 'PT', source: 'fallback' }],
    ['hint alone decides by region', { countryHint: 'SM' }, { language: 'it', region: 'SM', source: 'fallback' }],
    ['no inputs at all', {}, { language: 'en', source: 'fallback' }],
    [
      'unsupported address values are ignored',
      { lang: 'pt', region: 'XK', saved: { language: 'de', source: 'manual' } },
      { language: 'de', source: 'manual' },
    ],
    ['non-text device tags are skipped', { browserLanguages: [42, null, 'nl-NL'] }, { language: 'nl', region: 'NL', source: 'browser' }],
  ])('%s', (_name, inputs, expected) => {
    // toEqual treats a missing region and an undefined one alike, so rows without a region accept
    // either form.
    expect(resolveLanguage(inputs)).toEqual(expected);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('ignores lang and region %p of the address', (value) => {
    // Both address values must be dropped before they can win: the expected source is "browser",
    // so the device tag fr-FR decides the language and the region.
    expect(resolveLanguage({ lang: value, region: value, browserLanguages: ['fr-FR'] })).toEqual({ language: 'fr', region: 'FR', source: 'browser' });
  });
});
