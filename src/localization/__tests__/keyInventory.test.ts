/*
 * Guards the JSON inventories that record which English texts need a translation, where they are
 * shown and which are left out on purpose. The base rows are loaded once and turned into a set of
 * keys, and the other lists are then checked for being inside or outside that set. Feature table
 * rows are checked on their own for size and for duplicates. Most checks filter for offending rows
 * and expect none, so a failure prints those rows.
 */
import { existsSync } from 'fs';
import { join } from 'path';

import baseKeys from '../inventory/baseKeys.json';
import featureKeys from '../inventory/featureKeys.json';
import namedKeys from '../inventory/namedKeys.json';
import needsNoEntry from '../inventory/needsNoEntry.json';
import serverTexts from '../inventory/serverTexts.json';
import staysEnglish from '../inventory/staysEnglish.json';
import { HEAD_KEYS } from '../../../scripts/i18n/catalogChecks/catalogShape';
import type { BaseKeyEntry } from '../inventory/readInventory';

/**
 * The cast is not checked when the tests run, so the first case below verifies the fields and the
 * allowed kinds itself.
 */
const KEYS = baseKeys as BaseKeyEntry[];
/**
 * Three levels up from this folder is the project root, the base for shownBy paths such as
 * "src/public-site/legal/shippedLegalDocument.ts".
 */
const ROOT = join(__dirname, '..', '..', '..');
const keySet = new Set(KEYS.map((row) => row.key));

describe('base key inventory', () => {
  it('gives every key an area, a kind and where it is shown', () => {
    const kinds = ['shown', 'server', 'earlier-legal', 'named'];
    expect(KEYS.filter((row) => !row.area || !row.shownBy || !kinds.includes(row.kind))).toEqual([]);
    // A shown key names the source file that shows it.
    expect(KEYS.filter((row) => row.kind === 'shown' && !existsSync(join(ROOT, row.shownBy))).map((row) => row.shownBy)).toEqual([]);
    // A key kept though no screen shows it says why.
    expect(KEYS.filter((row) => row.kind === 'named' && !row.note)).toEqual([]);
  });

  it('holds the 103 server texts word for word, in their order, after the texts of the app', () => {
    const server = KEYS.filter((row) => row.kind === 'server').map((row) => row.key);
    // Array equality also compares positions, so server rows moved around in either file fail even
    // when the texts are the same.
    expect(server).toEqual(serverTexts.map((entry) => entry.key));
    expect(server).toHaveLength(103);
    expect(server.slice(0, 2)).toEqual(['Email already in use.', 'Invalid email or password.']);
    expect(server.at(-1)).toBe('Verify your email before adding data.');
  });

  it('keeps the texts the catalogs name as keys, also where no screen shows them', () => {
    const named = namedKeys.map((entry) => entry.text);
    // Every named text must be a base key. The next line then makes sure that these nine are still
    // among the named ones; further names are allowed.
    expect(named.filter((key) => !keySet.has(key))).toEqual([]);
    expect(named).toEqual(expect.arrayContaining(['Open account menu', 'Invitation unavailable', 'session', 'sessions', 'device', 'devices', 'Workspace', 'Manual key:', 'Free early access']));
  });

  it('leaves out the earlier texts that no screen shows, except the head keys', () => {
    const unshown = ['Continue with Apple', 'Continue with Microsoft', 'Continue with Facebook', 'Or continue with', 'or', 'Collapse sidebar', 'Expand sidebar', 'Desktop sidebar', 'Email', 'Theme', 'Rainfall', 'Choose language', 'Use browser language', 'Metric units', 'US units', 'Last observed', 'Choose CSV or JSON', 'Interactive station map', 'Pricing is unavailable', 'Purchases are not enabled', 'Top-ups are unavailable', 'Subscription plans', 'Add your weather station source', 'Hide optional details', 'Add another station account', 'We couldn’t load the current notice. Please try again.', 'Network request failed. Check your connection and try again.'];
    expect(unshown.filter((key) => keySet.has(key))).toEqual([]);
    expect(['Save', 'Some content is currently available in English.'].filter((key) => !keySet.has(key))).toEqual([]);
    // The head keys must be the very first rows and in the same order, so a new key cannot be
    // inserted before or between them.
    expect(KEYS.slice(0, HEAD_KEYS.length).map((row) => row.key)).toEqual(HEAD_KEYS);
  });

  it('keeps on the stays-English list exactly the texts that have no entry by design, each with its reason', () => {
    // Both sides are sorted because order carries no meaning here, but a missing, extra or
    // repeated text still fails. Adding a text to the list therefore means adding it here too.
    expect(staysEnglish.map((entry) => entry.text).sort()).toEqual(
      ['Billing summary', 'Available plans', 'Recent activity', 'Balance changes', 'Payment summary', 'Verify it’s you to continue securely.', 'Rotate and straighten', 'Drag to reposition', 'Blend saved.'].sort(),
    );
    expect([...staysEnglish, ...needsNoEntry].filter((entry) => !entry.reason)).toEqual([]);
  });

  it('shares only "Payment received" with the feature tables, and nothing with the unlisted texts', () => {
    // Lists the shared keys instead of counting them, so a second overlap is reported by name.
    expect(featureKeys.filter((row) => keySet.has(row.key)).map((row) => row.key)).toEqual(['Payment received']);
    // A text cannot be both a base key and excused from having an entry.
    expect([...staysEnglish, ...needsNoEntry].filter((row) => keySet.has(row.text)).map((row) => row.text)).toEqual([]);
  });
});

describe('feature table keys', () => {
  const rows = featureKeys as { key: string; table: string; shownBy: string }[];

  it.each([
    ['deviceMessages', 72, 23],
    ['deviceHistoryMessageCatalog', 25, 0],
    ['pricingMessages', 52, 4],
    ['planLegalMessages', 9, 0],
  ])('%s holds %i keys, %i of them shown by no screen', (table, size, unshown) => {
    const own = rows.filter((row) => row.table === table);
    // The set counts distinct keys, so a repeated row cannot make up for a missing one.
    expect(new Set(own.map((row) => row.key)).size).toBe(size);
    expect(own.filter((row) => row.shownBy === 'none')).toHaveLength(unshown);
  });

  it('shares no key between two feature tables', () => {
    const keys = rows.map((row) => row.key);
    // indexOf gives the first position of a key, so a later copy has a different index and is
    // reported: in a, b, a the third item has index 2 but first position 0. A repeat inside one
    // table is caught as well.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });
});
