/*
 * Holds the tables of the partly translated languages to common rules for keys, script and
 * punctuation, then checks how lookup and language choice treat them. Each code in PARTIAL_CODES
 * runs through the same tests, with rulesOf supplying the allowed characters and closing marks.
 * Separate cases fix spellings that a general rule cannot express, such as the Romanian comma
 * below. The last two groups show that a lookup uses such a table for its head keys and English
 * otherwise, and that a Portuguese preference still resolves to English.
 */
import { HEAD_KEYS } from '../../../scripts/i18n/catalogChecks/catalogShape';
import { catalogs } from '../catalogs';
import { appCatalogs } from '../inventory/appCatalogs';
import { createMessageLookup, type MessageTable } from '../messages';
import { parsePreference, resolveLanguage } from '../resolveLanguage';

/**
 * A code added here runs through all the table tests; if its script is not Latin it also needs a
 * row in RULES, or it is held to the Latin one.
 */
const PARTIAL_CODES = 'pt af ar he hi bn zh ja ko ru uk pl tr el cs ro sv da fi nb id ms vi th sw'.split(' ');

/**
 * The joined line is a key of its own beside its two halves, so its translation is stored
 * separately and has to be kept in step with theirs.
 */
const JOINED = 'Different stations. One place to look.';
const FIRST = 'Different stations.';
const SECOND = 'One place to look.';

type ScriptRules = {
  /** Every character a value may hold. */
  characters: RegExp;
  /** What a key's final full stop and question mark become. */
  stop: string | null;
  question: string;
  /** Marks that the script replaces and so must not appear at all. */
  foreign: RegExp | null;
};

const digits = '0-9';
const latin: ScriptRules = {
  characters: new RegExp(`^[\\p{Script=Latin}${digits} .,?!\\-\\u2019]+$`, 'u'),
  stop: '.',
  question: '?',
  foreign: null,
};

/**
 * `letters` and `punctuation` are pasted into a character class, so they must be valid inside one;
 * a hyphen or a closing bracket would need escaping. The `u` flag makes the \p escapes work, and
 * the `+` also rejects an empty value.
 */
function script(letters: string, punctuation: string, stop: string | null, question: string, foreign: RegExp | null): ScriptRules {
  return { characters: new RegExp(`^[${letters}${digits} ${punctuation}]+$`, 'u'), stop, question, foreign };
}

// Script_Extensions takes in the combining marks and the shared signs (danda, prolonged sound mark).
const RULES: Readonly<Record<string, ScriptRules>> = {
  ar: script('\\p{scx=Arabic}', '.\u060C\u061F', '.', '\u061F', /\?/),
  he: script('\\p{scx=Hebrew}', '.,?', '.', '?', /"/),
  hi: script('\\p{scx=Devanagari}', ',?', '\u0964', '?', /\./),
  bn: script('\\p{scx=Bengali}', ',?', '\u0964', '?', /\./),
  zh: script('\\p{Script=Han}', '\u3002\uFF0C\uFF1F', '\u3002', '\uFF1F', /[.,?]/),
  ja: script('\\p{Script=Han}\\p{scx=Hiragana}\\p{scx=Katakana}', '\u3002\u3001\uFF1F', '\u3002', '\uFF1F', /[.,?]/),
  ko: script('\\p{Script=Hangul}', '.,?', '.', '?', /[\u3002\uFF0C\uFF1F]/),
  ru: script('\\p{Script=Cyrillic}', '.,?', '.', '?', null),
  uk: script('\\p{Script=Cyrillic}', '.,?\u2019', '.', '?', /['\u02BC]/),
  el: script('\\p{Script=Greek}', '.,;', '.', ';', /\?/),
  th: script('\\p{Script=Thai}', '?', null, '?', /\./),
};

function rulesOf(code: string): ScriptRules {
  return RULES[code] ?? latin;
}

function tableOf(code: string): MessageTable {
  return catalogs[code];
}

function entries(code: string): [key: string, value: string][] {
  return Object.entries(tableOf(code));
}

describe.each(PARTIAL_CODES)('partial table %s', (code) => {
  const table = tableOf(code);
  const rules = rulesOf(code);

  it('holds exactly the head keys, in the head order', () => {
    // Comparing the key arrays checks order as well, so a missing, extra or moved key fails.
    expect(Object.keys(table)).toEqual(HEAD_KEYS);
  });

  it('holds single-line values in composed form, without "&", none equal to its key but Romanian "Contact"', () => {
    for (const [key, value] of entries(code)) {
      // Each value must equal its own cleaned form. Keeping the key in the pair lets a failure
      // name the entry.
      expect([key, value]).toEqual([key, value.normalize('NFC').replace(/\s+/g, ' ').trim()]);
      expect([key, value.includes('&')]).toEqual([key, false]);
    }
    // The whole list is compared, so Romanian must keep 'Contact' unchanged and the other codes
    // may have no such entry.
    const unchanged = entries(code).filter(([key, value]) => key === value).map(([key]) => key);
    expect(unchanged).toEqual(code === 'ro' ? ['Contact'] : []);
  });

  it('joins the two opening lines of the home page with one space', () => {
    // This asks for a plain space in Chinese and Japanese too, although the sentence-break test
    // below accepts any character after their full stop.
    expect(table[JOINED]).toBe(`${table[FIRST]} ${table[SECOND]}`);
  });

  it('writes only its script, digits, spaces and its punctuation', () => {
    for (const [key, value] of entries(code)) {
      // The Greek e-mail label keeps the Latin word.
      const checked = code === 'el' && key === 'Email address' ? value.replace('email', '') : value;
      // The patterns have no `g` flag, so `test` starts afresh on each value; with one, its
      // position would carry over from the value before.
      expect([key, rules.characters.test(checked)]).toEqual([key, true]);
      if (rules.foreign) expect([key, rules.foreign.test(value)]).toEqual([key, false]);
    }
  });

  it('ends sentences and questions with its own marks', () => {
    for (const [key, value] of entries(code)) {
      if (key.endsWith('?')) expect([key, value.endsWith(rules.question)]).toEqual([key, true]);
      if (!key.endsWith('.')) continue;
      // A null stop, as for Thai, turns the check round: the value may end in neither a full stop
      // nor whitespace.
      if (rules.stop) expect([key, value.endsWith(rules.stop)]).toEqual([key, true]);
      else expect([key, /[.\s]$/.test(value)]).toEqual([key, false]);
    }
  });

  it('keeps a sentence break in texts of two sentences', () => {
    // Picks keys with a mark followed by a space, that is, with a break inside and not only at the
    // end. The fixed count makes a change to the head texts show up here.
    const twoSentences = HEAD_KEYS.filter((key) => /[.?] /.test(key));
    expect(twoSentences).toHaveLength(3);
    // Thai marks the break with a space, the others with their full stop (followed by a space except in Chinese and Japanese).
    const sentenceBreak = rules.stop === null ? / / : code === 'zh' || code === 'ja' ? /\u3002./ : new RegExp(`\\${rules.stop} `);
    // The pattern escapes the stop, so '.' matches a literal full stop and not any character.
    for (const key of twoSentences) expect([key, sentenceBreak.test(table[key])]).toEqual([key, true]);
  });
});

describe('language markers', () => {
  it('writes European Portuguese words', () => {
    const pt = tableOf('pt');
    expect(pt.Password).toBe('Palavra-passe');
    expect(pt.Username).toMatch(/utilizador/);
    expect(pt.Contact).toBe('Contacto');
    // These words are matched in any case and also inside longer words, so a new text that merely
    // contains 'tela' fails too.
    expect(Object.values(pt).join(' ')).not.toMatch(/senha|usuário|contato|arquivo|tela/i);
  });

  it('writes the Afrikaans article with the curly apostrophe', () => {
    const text = Object.values(tableOf('af')).join(' ');
    // Joining the values with spaces lets the pattern find the article at the start of a value as
    // well as within one.
    expect(text).toMatch(/(^| )\u2019n /);
    expect(text).not.toMatch(/['\u02BC`]n /);
  });

  it('writes the Romanian s and t with the comma below', () => {
    // The comma and cedilla forms look almost alike, so they are told apart by code point.
    expect(Object.values(tableOf('ro')).join(' ')).toMatch(/[\u0219\u021B]/);
    expect(Object.values(tableOf('ro')).join(' ')).not.toMatch(/[\u015E\u015F\u0162\u0163]/);
  });

  it('writes the Hebrew e-mail abbreviation with gershayim', () => {
    expect(tableOf('he')['Email address']).toContain('\u05D3\u05D5\u05D0\u05F4\u05DC');
  });

  it('writes the Ukrainian apostrophe inside words with the curly mark', () => {
    // Without the `u` flag, \p{L} would not stand for a letter.
    expect(tableOf('uk').Username).toMatch(/\p{L}\u2019\p{L}/u);
  });

  it('keeps "email" in Latin letters in the Greek e-mail label only', () => {
    // The word has to come last, after a space. The script test above removes it from this one
    // label only, so Latin letters in another Greek value fail there.
    expect(tableOf('el')['Email address']).toMatch(/ email$/);
  });

  // Only the capital separates the two forms, so the patterns must stay case-sensitive. For Malay
  // this also rules out 'Anda' at the start of a sentence.
  it.each([
    ['id', /\bAnda\b/, /\banda\b/],
    ['ms', /\banda\b/, /\bAnda\b/],
  ])('addresses the reader in %s as %p', (code, form, other) => {
    const text = Object.values(tableOf(code)).join(' ');
    expect(text).toMatch(form);
    expect(text).not.toMatch(other);
  });
});

describe('lookup in a partial language', () => {
  // The app never loads these tables; the lookup over the shipped catalogs still answers for any code.
  const { formatMessage, hasMessageTranslations, translateFixedMessage } = createMessageLookup(appCatalogs);

  it('answers a head key from the table and any other text in English with its placeholders filled', () => {
    expect(formatMessage('ar', 'Sign in', {})).toBe(tableOf('ar')['Sign in']);
    // Makes sure that the table's value is not simply the English text, which the line above alone
    // would accept.
    expect(formatMessage('ar', 'Sign in', {})).not.toBe('Sign in');
    for (const code of PARTIAL_CODES) {
      expect(formatMessage(code, 'Sample station {number}', { number: 3 })).toBe('Sample station 3');
      // The status pattern still applies: without an entry for the template, 404 goes into the
      // English one.
      expect(translateFixedMessage(code, 'Request failed with 404')).toBe('Request failed with status 404.');
    }
  });

  it('counts only the head keys as translated', () => {
    expect(hasMessageTranslations('th', HEAD_KEYS)).toBe(true);
    // One text outside the table is enough for false.
    expect(hasMessageTranslations('th', ['Home', 'Payment received'])).toBe(false);
  });
});

describe('Portuguese never becomes the interface language', () => {
  // Parsed while the tests are collected, because the rows below need it. The result is undefined,
  // so a stored Portuguese choice reaches resolveLanguage as no choice at all.
  const storedPortuguese = parsePreference('{"language":"pt","region":"PT","source":"manual"}');

  // Only the language falls back. 'pt-BR' still supplies the region BR, even when the other two
  // inputs are present.
  it.each([
    ['lang=pt', { lang: 'pt' }, { language: 'en', source: 'fallback' }],
    ['a device with only pt-BR', { browserLanguages: ['pt-BR'] }, { language: 'en', region: 'BR', source: 'fallback' }],
    ['a stored Portuguese choice', { saved: storedPortuguese }, { language: 'en', source: 'fallback' }],
    [
      'all three at once',
      { lang: 'pt', browserLanguages: ['pt-BR'], saved: storedPortuguese },
      { language: 'en', region: 'BR', source: 'fallback' },
    ],
  ])('with %s', (_name, inputs, expected) => {
    expect(storedPortuguese).toBeUndefined();
    expect(resolveLanguage(inputs)).toEqual(expected);
  });
});
