/*
 * Checks the form of the translation tables instead of single translations. All of them, base and
 * feature tables alike, are gathered into one named list, and the same entry checks run over each.
 * Separate tests fix which languages have a table and how the Italian base and legal texts are
 * combined.
 */
import {
  catalogs,
  customerFixes,
  deviceHistoryMessageCatalog,
  deviceMessages,
  planLegalMessages,
  pricingMessages,
  publicFixes,
} from '../catalogs';
import { normalizeMessage, type MessageTable } from '../messages';

/**
 * Any placeholder in a key must be on this list, so a message with a new placeholder name needs an
 * addition here.
 */
const PLACEHOLDER_NAMES = ['count', 'max', 'metric', 'min', 'mode', 'number', 'region', 'status', 'unit'];
const FEATURE_LANGUAGES = ['it', 'es', 'fr', 'de', 'nl'];

/**
 * Sorting lets a translation change the word order, while repeats stay: "{max} of {count}" gives
 * ["count", "max"], and a name used twice must appear twice in the translation.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z][A-Za-z0-9]*)\}/g)].map((match) => match[1]).sort();
}

const tables: [string, MessageTable][] = [
  ...Object.entries(catalogs).map(([code, table]) => [`catalogs.${code}`, table] as [string, MessageTable]),
  ['customerFixes', customerFixes],
  ['publicFixes', publicFixes],
  ...FEATURE_LANGUAGES.flatMap((code) => [
    [`deviceMessages.${code}`, deviceMessages[code as 'it']] as [string, MessageTable],
    [`pricingMessages.${code}`, pricingMessages[code as 'it']] as [string, MessageTable],
    [`planLegalMessages.${code}`, planLegalMessages[code as 'it']] as [string, MessageTable],
    [`deviceHistory.${code}`, deviceHistoryMessageCatalog(code) ?? {}] as [string, MessageTable],
  ]),
];

describe('catalog index', () => {
  it('lists the 30 translated languages and none for English', () => {
    expect(Object.keys(catalogs).sort()).toEqual(
      'af ar bn cs da de el es fi fr he hi id it ja ko ms nb nl pl pt ro ru sv sw th tr uk vi zh'.split(' '),
    );
    expect(Object.hasOwn(catalogs, 'en')).toBe(false);
  });

  it('keys the feature tables by the five selectable languages only', () => {
    for (const record of [deviceMessages, pricingMessages, planLegalMessages]) {
      expect(Object.keys(record).sort()).toEqual([...FEATURE_LANGUAGES].sort());
    }
    for (const code of FEATURE_LANGUAGES) expect(deviceHistoryMessageCatalog(code)).toBeDefined();
    // Besides languages without a feature table, these are names that a plain object inherits. A
    // lookup that did not check for own members would return a function for them.
    for (const code of ['en', 'pt', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf']) {
      expect(deviceHistoryMessageCatalog(code)).toBeUndefined();
    }
  });

  it('lays the Italian legal texts over the Italian base table', () => {
    // The isolated registry keeps the mocked index apart from the one imported above. "Terms" is
    // in both mocked tables to show which wins; "Other" shows that the rest of the base survives.
    jest.isolateModules(() => {
      jest.doMock('../catalogs/itMessages', () => ({ itMessages: { Terms: 'base', Other: 'Altro' } }));
      jest.doMock('../catalogs/italianLegalTexts', () => ({
        italianLegalTexts: { versions: {}, messages: { Terms: 'legal' } },
      }));
      // A fresh copy of the index has to be required after the mocks are in place.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const composed = (require('../catalogs') as typeof import('../catalogs')).catalogs.it;
      expect({ ...composed }).toEqual({ Terms: 'legal', Other: 'Altro' });
    });
  });
});

describe.each(tables)('table %s', (_name, table) => {
  it('holds keys in normal form whose translations keep their placeholders', () => {
    for (const [key, value] of Object.entries(table)) {
      expect(normalizeMessage(key)).toBe(key);
      expect(typeof value).toBe('string');
      // The key stands on both sides so that a failure names the entry concerned.
      expect([key, placeholders(value)]).toEqual([key, placeholders(key)]);
      for (const name of placeholders(key)) expect(PLACEHOLDER_NAMES).toContain(name);
    }
  });
});
