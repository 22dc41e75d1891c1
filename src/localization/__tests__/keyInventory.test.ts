import areas from '../inventory/areas.json';
import baseKeys from '../inventory/baseKeys.json';
import featureKeys from '../inventory/featureKeys.json';
import staysEnglish from '../inventory/staysEnglish.json';
import { normalizeMessage } from '../messages';

type Area = { id: string; from: number; to: number; count: number; title: string };
type BaseKey = { key: string; area: string; shownBy: string; kind: string; note?: string };

const AREAS = areas as Area[];
const KEYS = baseKeys as BaseKey[];
const TOTAL = 1389;
const KINDS = { shown: 1195, server: 103, 'earlier-legal': 7, 'not-shown': 84 };

// Areas whose texts do not yet add up to their place in the table; each is explained by the notes
// of its rows. An area that reconciles must leave this list, and one that drifts must join it.
const KNOWN_OPEN_AREAS = [
  'home',
  'info-pages',
  'sign-in-access',
  'connection-requests',
  'agreement-gate',
  'sign-in-frame',
  'account-deletion',
  'profile',
  'privacy-export',
  'account-security',
  'devices',
  'account-menu-not-found',
  'email-links',
  'blends-alerts-chart',
  'legal-welcome',
  'workspace-screen',
  'permissions-page',
  'status-labels',
  'provider-outcomes',
  'account-messages',
  'workspace-messages',
  'server-replies',
  'multi-account-form',
  'earlier-legal',
  'customer-fixes',
  'public-fixes',
  'alphabetical',
  'earlier-authorization',
  'later-additions',
];

const collator = new Intl.Collator('en', { sensitivity: 'base' });

/** Case-insensitive, both apostrophes alike; the product name takes no part (its keys keep their place). */
function inOrder(keys: string[]): string[] {
  const comparable = keys.filter((key) => !key.includes('Quorvane')).map((key) => key.replace(/\u2019/g, "'"));
  return comparable.filter((key, i) => i > 0 && collator.compare(comparable[i - 1], key) > 0);
}

function countsByArea(rows: BaseKey[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.area, (counts.get(row.area) ?? 0) + 1);
  return counts;
}

describe('position table', () => {
  it('covers positions 1 to 1389 in 31 areas without gap or overlap', () => {
    expect(AREAS).toHaveLength(31);
    let next = 1;
    for (const area of AREAS) {
      expect([area.id, area.from, area.count]).toEqual([area.id, next, area.to - area.from + 1]);
      next = area.to + 1;
    }
    expect(next - 1).toBe(TOTAL);
    expect(new Set(AREAS.map((area) => area.id)).size).toBe(AREAS.length);
  });
});

describe('base key inventory', () => {
  it('holds every key once, in normal form', () => {
    const keys = KEYS.map((row) => row.key);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    expect(keys.filter((key) => !key || normalizeMessage(key) !== key)).toEqual([]);
  });

  it('has no two keys that differ only in the apostrophe or in white space', () => {
    const seen = new Map<string, string>();
    const clashes: string[][] = [];
    for (const { key } of KEYS) {
      const loose = key.replace(/\u2019/g, "'").replace(/\s+/g, '');
      const earlier = seen.get(loose);
      if (earlier !== undefined) clashes.push([earlier, key]);
      else seen.set(loose, key);
    }
    expect(clashes).toEqual([]);
  });

  it('gives every key a known area, kind and source, the areas in table order', () => {
    const order = AREAS.map((area) => area.id);
    expect(KEYS.filter((row) => !order.includes(row.area) || !(row.kind in KINDS) || !row.shownBy)).toEqual([]);
    const positions = KEYS.map((row) => order.indexOf(row.area));
    expect(positions.filter((position, i) => i > 0 && position < positions[i - 1])).toEqual([]);
  });

  it('keeps the alphabetical block sorted', () => {
    expect(inOrder(KEYS.filter((row) => row.area === 'alphabetical').map((row) => row.key))).toEqual([]);
  });

  it('reconciles each area with its count, apart from the areas still open', () => {
    const counts = countsByArea(KEYS);
    const differing = AREAS.filter((area) => (counts.get(area.id) ?? 0) !== area.count).map(
      (area) => `${area.id}: ${counts.get(area.id) ?? 0} of ${area.count}`,
    );
    // The detail lists every area whose count differs, with its count.
    expect({ open: differing.map((line) => line.split(':')[0]), detail: differing }).toMatchObject({ open: KNOWN_OPEN_AREAS });
  });

  it('counts the server texts apart from the fixed texts of the app', () => {
    const kinds = countsByArea(KEYS.map((row) => ({ ...row, area: row.kind })));
    expect(kinds.get('server')).toBe(KINDS.server);
    if (KNOWN_OPEN_AREAS.length === 0) {
      expect(KEYS).toHaveLength(TOTAL);
      expect(Object.fromEntries(kinds)).toEqual(KINDS);
    }
  });

  it('shares only "Payment received" with the feature tables, and nothing with the texts that stay English', () => {
    const base = new Set(KEYS.map((row) => row.key));
    expect((featureKeys as { key: string }[]).filter((row) => base.has(row.key)).map((row) => row.key)).toEqual(['Payment received']);
    expect((staysEnglish as { text: string }[]).filter((row) => base.has(row.text))).toEqual([]);
  });
});
