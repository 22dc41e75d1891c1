/*
 * Pins down how a message is normalised, looked up in merged tables and filled with values, using
 * small fixture tables in which many values name their layer. The cases mainly use lookups built
 * by createMessageLookup from these fixtures, and a few call the module-level functions to see
 * that the shipped tables answer too. The groups go from whitespace rules through the merged
 * catalog and its layer order to rewritten patterns, placeholders, coverage checks and React
 * children. Names such as constructor and toString recur as input because a plain property read
 * would find an inherited member there instead of no entry.
 */
import type { ReactNode } from 'react';

import {
  createMessageLookup,
  fillPlaceholders,
  formatMessage,
  hasMessageTranslations,
  localizePasswordMessage,
  messageCatalog,
  normalizeMessage,
  translateChildren,
  translateFixedMessage,
  translateMessage,
  type CatalogSources,
} from '../messages';

// Each layer marks its own entries, so the winner of a shared key is visible.
const fixture: CatalogSources = {
  catalogs: {
    it: {
      'Sign out': 'Esci',
      'Sign out?': 'Uscire?',
      Layered: 'catalog',
      'Fixed by both': 'catalog',
      'Fixed and device': 'catalog',
      'Try again in': 'Riprova tra',
      'seconds.': 'secondi.',
      'Request failed with status {status}.': 'Richiesta non riuscita (stato {status}).',
      '{count} measurements': '{count} misure',
      'Line one line two': 'Riga uno riga due',
      'Payment received': 'catalog',
    },
    de: { 'Request failed with status {status}.': 'Anfrage mit Status {status} fehlgeschlagen.' },
    fr: { Hello: 'Bonjour' },
    nl: { Present: 'Aanwezig', Same: 'Same' },
    pt: { Hello: 'Olá' },
  },
  customerFixes: { 'Fixed by both': 'customer', 'Fixed and device': 'customer', Layered: 'customer' },
  publicFixes: { 'Fixed by both': 'public' },
  deviceMessages: { it: { 'Fixed and device': 'device', Layered: 'device' }, fr: { Device: 'Appareil' } },
  pricingMessages: { it: { Layered: 'pricing', 'Payment received': 'Pagamento ricevuto' } },
  planLegalMessages: { it: { Layered: 'legal' } },
  // This layer is a function asked per language; undefined means that the language has no such
  // table.
  deviceHistoryMessageCatalog: (language) => (language === 'it' ? { Layered: 'history' } : undefined),
};

/**
 * The tests below share this lookup, so a catalog merged for one case is the same object that
 * later cases read.
 */
const lookup = createMessageLookup(fixture);

describe('normalizeMessage and translateMessage', () => {
  // Runs of whitespace shrink to one space and the ends are trimmed. No-break and em spaces, the
  // line separator, the byte order mark, vertical tab and form feed all count as whitespace.
  it.each([
    ['  a \t b\n\nc  ', 'a b c'],
    ['\u00a0x\u2003y\u2028z\ufeff', 'x y z'],
    ['\u000bv\u000cw', 'v w'],
    ['plain', 'plain'],
  ])('normalises %p to %p', (text, expected) => {
    expect(normalizeMessage(text)).toBe(expected);
  });

  const table = { 'Sign out': 'Esci', 'Line one line two': 'Riga uno riga due' };

  it.each([
    ['Sign out', 'Esci'],
    ['  Sign out\n', '  Esci\n'],
    ['\u00a0Sign   out ', '\u00a0Esci '],
    ['Line one\nline  two', 'Riga uno riga due'],
    ['Sign out?', 'Sign out?'],
    ['sign out', 'sign out'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['valueOf', 'valueOf'],
  ])('looks up %p as %p', (text, expected) => {
    expect(translateMessage(table, text)).toBe(expected);
  });

  it('returns the text when there is no table', () => {
    expect(translateMessage(undefined, ' Sign out ')).toBe(' Sign out ');
  });
});

describe('merged catalog', () => {
  // 'Layered' sits in six of the seven layers, all but publicFixes, so it shows 'history' only if
  // that layer is laid last.
  it.each([
    ['base entry', 'Sign out', 'Esci'],
    ['publicFixes over customerFixes', 'Fixed by both', 'public'],
    ['deviceMessages over customerFixes', 'Fixed and device', 'device'],
    ['device history over every other layer', 'Layered', 'history'],
    ['pricing over the base', 'Payment received', 'Pagamento ricevuto'],
  ])('Italian: %s', (_name, key, expected) => {
    expect(lookup.translateFixedMessage('it', key)).toBe(expected);
  });

  it('lays only the tables of the language itself', () => {
    // 'Device' is only in the French device table and 'Sign out' only in Italian ones. A key that
    // the asked language lacks comes back as its own English text.
    expect(lookup.translateFixedMessage('fr', 'Device')).toBe('Appareil');
    expect(lookup.translateFixedMessage('fr', 'Sign out')).toBe('Sign out');
    expect(lookup.translateFixedMessage('es', 'Hello')).toBe('Hello');
  });

  it('is built once per language and gives the same entries as a fresh build', () => {
    const first = lookup.messageCatalog('it');
    expect(lookup.messageCatalog('it')).toBe(first);
    const fresh = createMessageLookup(fixture).messageCatalog('it');
    expect(fresh).not.toBe(first);
    // Spreading both sides compares own entries only, whatever prototype the merged tables have.
    expect({ ...fresh }).toEqual({ ...first });
    // The upper layers only override keys that the Italian base already holds, so the merge stays
    // at the 11 keys of the base.
    expect(Object.keys(first ?? {})).toHaveLength(11);
  });

  it('has none for English and an empty one for a language without tables', () => {
    expect(lookup.messageCatalog('en')).toBeUndefined();
    // The fallback object has a key, so an undefined catalog fails here instead of passing as an
    // empty one.
    expect(Object.keys(lookup.messageCatalog('xx') ?? { missing: true })).toEqual([]);
    // Here the built-in names are language codes. Reading a table map or a cache by such a code
    // without an own-key check would return an inherited member.
    for (const code of ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']) {
      expect(Object.keys(lookup.messageCatalog(code) ?? { missing: true })).toEqual([]);
      expect(lookup.translateFixedMessage(code, 'toString')).toBe('toString');
    }
  });

  it('reads the real tables without failing', () => {
    for (const language of ['it', 'es', 'fr', 'de', 'nl', 'pt', 'sw']) {
      // Only the type is checked, so rewording a shipped text does not break this test, while an
      // undefined catalog does.
      expect(typeof messageCatalog(language)).toBe('object');
    }
    expect(translateFixedMessage('it', 'hasOwnProperty')).toBe('hasOwnProperty');
  });
});

describe('layer order', () => {
  // Each key sits in two neighbouring layers; the upper one must win.
  const ladder = createMessageLookup({
    catalogs: {
      it: { 'Catalog and customer': 'catalog', 'Catalog only': 'catalog' },
      es: { 'Catalog and device': 'catalog' },
    },
    customerFixes: { 'Catalog and customer': 'customer', 'Customer and public': 'customer', 'Customer and device': 'customer' },
    publicFixes: { 'Customer and public': 'public' },
    deviceMessages: {
      it: { 'Customer and device': 'device', 'Device and pricing': 'device' },
      es: { 'Catalog and device': 'device' },
    },
    pricingMessages: { it: { 'Device and pricing': 'pricing', 'Pricing and legal': 'pricing' } },
    planLegalMessages: { it: { 'Pricing and legal': 'legal', 'Legal and history': 'legal' } },
    deviceHistoryMessageCatalog: (language) => (language === 'it' ? { 'Legal and history': 'history' } : undefined),
  });

  // Read as a chain, the Italian rows order catalog, customer, device, pricing, legal and history
  // from lowest to highest, with public also above customer. Swapping two paired layers changes
  // the row named after them, so a failure points at the pair.
  it.each([
    ['it', 'Catalog only', 'catalog'],
    ['it', 'Catalog and customer', 'customer'],
    ['it', 'Customer and public', 'public'],
    ['it', 'Customer and device', 'device'],
    ['it', 'Device and pricing', 'pricing'],
    ['it', 'Pricing and legal', 'legal'],
    ['it', 'Legal and history', 'history'],
    ['es', 'Catalog and device', 'device'],
    // The Italian fixes belong to Italian alone.
    ['es', 'Catalog and customer', 'Catalog and customer'],
    ['es', 'Customer and public', 'Customer and public'],
  ])('%s: %p shows %p', (language, key, expected) => {
    expect(ladder.translateFixedMessage(language, key)).toBe(expected);
    // With no values to fill in, formatMessage must give the same text, because it reads the same
    // merged layers.
    expect(ladder.formatMessage(language, key, {})).toBe(expected);
  });
});

describe('translateFixedMessage', () => {
  // English gets its text back untouched, outer spaces included, even where other languages
  // rewrite it by pattern: the status text is not turned into its longer template form.
  it.each([
    'Request failed with 503',
    'Password must be at least 12 characters long.',
    'Password must be 128 characters or fewer.',
    ' Sign out ',
  ])('leaves %p unchanged in English', (text) => {
    expect(lookup.translateFixedMessage('en', text)).toBe(text);
  });

  // The text must end in exactly three digits. These go into the entry for 'Request failed with
  // status {status}.', so 503 in German gives 'Anfrage mit Status 503 fehlgeschlagen.' Two digits,
  // four digits or a final full stop do not match, and the text comes back as it was.
  it.each([
    ['de', 'Request failed with 503', 'Anfrage mit Status 503 fehlgeschlagen.'],
    ['it', 'Request failed with 404', 'Richiesta non riuscita (stato 404).'],
    // Without an entry the English template is filled in.
    ['fr', 'Request failed with 500', 'Request failed with status 500.'],
    ['de', 'Request failed with 5030', 'Request failed with 5030'],
    ['de', 'Request failed with 503.', 'Request failed with 503.'],
    ['de', 'Request failed with 50', 'Request failed with 50'],
  ])('%s: %p becomes %p', (language, text, expected) => {
    expect(lookup.translateFixedMessage(language, text)).toBe(expected);
  });

  // None of these sentences is in the fixture tables, so the results come from the password
  // rewriting, which carries the number over from the English sentence.
  it.each([
    ['fr', 'Password must be at least 12 characters long.', 'Le mot de passe doit contenir au moins 12 caractères.'],
    ['fr', 'Password must be 128 characters or fewer.', 'Le mot de passe doit contenir au maximum 128 caractères.'],
    ['it', 'Password must be at least 8 characters long.', 'La password deve contenere almeno 8 caratteri.'],
    ['es', 'Password must be 64 characters or fewer.', 'La contraseña debe tener como máximo 64 caracteres.'],
    ['de', 'Password must be at least 10 characters long.', 'Das Passwort muss mindestens 10 Zeichen lang sein.'],
    ['nl', 'Password must be 72 characters or fewer.', 'Het wachtwoord mag maximaal 72 tekens bevatten.'],
  ])('%s rewrites %p', (language, text, expected) => {
    expect(lookup.translateFixedMessage(language, text)).toBe(expected);
    // The argument order is reversed between the two functions: this one takes the text first and
    // the language second.
    expect(localizePasswordMessage(text, language)).toBe(expected);
  });

  // undefined means that no rewrite applies. The match is strict: a missing full stop, a doubled
  // space, a number written as a word or a leading space rules it out. English and Portuguese have
  // no rewrite even for an exact sentence.
  it.each([
    ['fr', 'Password must be at least 12 characters long'],
    ['fr', 'Password must be at least  12 characters long.'],
    ['fr', 'Password must be at least twelve characters long.'],
    ['fr', ' Password must be 128 characters or fewer.'],
    ['en', 'Password must be at least 12 characters long.'],
    ['pt', 'Password must be at least 12 characters long.'],
  ])('%s does not rewrite %p', (language, text) => {
    expect(localizePasswordMessage(text, language)).toBeUndefined();
  });

  it('translates composed pieces with their own spaces', () => {
    // Each piece is looked up alone. 'Try again in ' keeps its trailing space and ' seconds.' its
    // leading one, while '30' has no entry and passes through, so plain joining gives a correctly
    // spaced sentence.
    const pieces = ['Try again in ', '30', ' seconds.'].map((piece) => lookup.translateFixedMessage('it', piece));
    expect(pieces.join('')).toBe('Riprova tra 30 secondi.');
  });
});

describe('formatMessage', () => {
  // A name in braces starts with a letter and may go on with digits, so {c1} is filled while
  // {count_1}, {1count} and { count } stay as text. A placeholder without a value also stays.
  // Filling is a single pass: with a = '{b}' and b = 'x', '{a}{b}' gives '{b}x'. The last row
  // shows that formatMessage does not apply the status pattern.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['en', '{count} measurements', { count: 3 }, '3 measurements'],
    ['it', '{count} measurements', { count: 3 }, '3 misure'],
    ['it', '{count} measurements', {}, '{count} misure'],
    ['en', '{a}{b}', { a: '{b}', b: 'x' }, '{b}x'],
    ['en', '{min}–{max}', { min: -0.5, max: 1e21 }, '-0.5–1e+21'],
    ['en', '{count_1} {1count} {c1}', { count_1: 'no', '1count': 'no', c1: 'yes' }, '{count_1} {1count} yes'],
    ['en', '{constructor} {toString}', {}, '{constructor} {toString}'],
    ['it', '{hasOwnProperty} {valueOf} {__proto__}', {}, '{hasOwnProperty} {valueOf} {__proto__}'],
    ['en', '{ count } {}', { count: 1 }, '{ count } {}'],
    ['fr', 'Request failed with 503', {}, 'Request failed with 503'],
  ])('%s: %p with %p gives %p', (language, message, values, expected) => {
    expect(lookup.formatMessage(language, message, values)).toBe(expected);
  });

  it('fills only own values and never rescans inserted text', () => {
    // `count` sits on the prototype here, so it has to be treated as absent.
    const inherited = Object.create({ count: 9 });
    expect(fillPlaceholders('{count}', inherited)).toBe('{count}');
    expect(formatMessage('en', '{region} sample workspace', { region: '{region}' })).toBe('{region} sample workspace');
  });
});

describe('hasMessageTranslations', () => {
  // Every text needs an entry, so one missing text gives false and an empty list gives true.
  // 'Same' counts although its Dutch value equals the key, so presence is what matters, not a
  // changed text. Texts are normalised before the check, and English needs no entries.
  it.each<[string, string[], boolean]>([
    ['en', ['anything'], true],
    ['nl', [], true],
    ['nl', ['Present', ' Same '], true],
    ['nl', ['Present', 'Missing'], false],
    ['it', ['Line one\n line two', 'Layered'], true],
    ['xx', ['Present'], false],
    ['nl', ['constructor'], false],
    ['nl', ['toString', '__proto__', 'hasOwnProperty', 'valueOf'], false],
  ])('%s with %p gives %p', (language, texts, expected) => {
    expect(lookup.hasMessageTranslations(language, texts)).toBe(expected);
  });

  it('answers from the real tables', () => {
    expect(hasMessageTranslations('en', ['x'])).toBe(true);
    expect(hasMessageTranslations('de', [])).toBe(true);
  });
});

describe('translateChildren', () => {
  const upper = (text: string) => text.toUpperCase();

  it('translates text at any depth and leaves numbers and other children alone', () => {
    // The string 'b' would turn into 'B' if the function walked into objects as it does into
    // arrays.
    const element = { type: 'b' };
    const children = ['one', 2, ['three', [null, 'four']], element, undefined] as unknown as ReactNode;
    // Nested arrays keep their shape instead of being flattened, and null and undefined keep their
    // places.
    expect(translateChildren(children, upper)).toEqual([
      'ONE',
      2,
      ['THREE', [null, 'FOUR']],
      element,
      undefined,
    ]);
    expect(translateChildren('solo', upper)).toBe('SOLO');
    expect(translateChildren(5, upper)).toBe(5);
    expect(translateChildren(null, upper)).toBeNull();
  });
});
