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

const SCREEN_SURPLUS =
  'its screens hand all these texts to the lookup, and which of them belong to another area or stay English is not known';
const UNWORDED = 'earlier wordings and texts of features the app no longer offers belong here, and their wording is not known';

// Areas whose texts do not yet add up to their place in the table: by how many keys they are
// off (over when positive) and why. An area that reconciles must leave this list, and one whose
// count moves must have its entry brought up to date.
const KNOWN_OPEN_AREAS: Record<string, { off: number; why: string }> = {
  home: { off: 3, why: SCREEN_SURPLUS },
  'info-pages': {
    off: -19,
    why: 'of the 21 public-page texts no screen shows (early-access section, the mobile-app page’s welcome-flow and identity sections, APK texts of three earlier versions, earlier home and information texts) only the hero line kept on the home page is worded',
  },
  'sign-in-access': { off: -11, why: UNWORDED },
  'connection-requests': {
    off: -18,
    why: 'of the 22 texts of the earlier single-source connection form and its messages only three are named',
  },
  'agreement-gate': { off: -1, why: UNWORDED },
  'sign-in-frame': {
    off: -5,
    why: 'the Apple, Microsoft and Facebook buttons and two earlier sign-in failure messages are not worded',
  },
  'account-deletion': { off: 6, why: SCREEN_SURPLUS },
  profile: { off: 15, why: `${SCREEN_SURPLUS}; a few subtitles of the account screens stay English, unnamed` },
  'privacy-export': { off: 5, why: SCREEN_SURPLUS },
  'account-security': { off: 7, why: SCREEN_SURPLUS },
  devices: { off: 6, why: SCREEN_SURPLUS },
  'account-menu-not-found': { off: 5, why: SCREEN_SURPLUS },
  'email-links': { off: 10, why: SCREEN_SURPLUS },
  'blends-alerts-chart': { off: 5, why: SCREEN_SURPLUS },
  'legal-welcome': { off: 4, why: SCREEN_SURPLUS },
  'workspace-screen': { off: 27, why: SCREEN_SURPLUS },
  'permissions-page': { off: 7, why: SCREEN_SURPLUS },
  'status-labels': { off: -3, why: UNWORDED },
  'provider-outcomes': { off: 1, why: SCREEN_SURPLUS },
  'account-messages': { off: 13, why: SCREEN_SURPLUS },
  'workspace-messages': { off: -22, why: UNWORDED },
  'server-replies': { off: -9, why: UNWORDED },
  'multi-account-form': { off: -8, why: UNWORDED },
  'earlier-legal': {
    off: -6,
    why: 'the earlier wordings of four reworded paragraphs, the network consent statement and its exclusions note are not in the app',
  },
  'customer-fixes': {
    off: -18,
    why: 'the fix table’s connection request form texts and validation messages are not named, so they stay in their screen areas',
  },
  'public-fixes': {
    off: -1,
    why: 'one of the two several-account descriptions left on the information pages ("Put several station website accounts …", "With an account, open Connections …") is a key of the fix table, but which is not known',
  },
  alphabetical: {
    off: 25,
    why: 'holds every billing, photo-editor, map and step-up text handed to the lookup, and some of them no table holds: the sorted run after "Verify APK checksum (SHA-256)" has 99 texts beginning "We", "You" or "Your" where 86 such status and confirmation sentences belong, 29 of the 99 billing, photo-editor and step-up texts of this block, so most of its 25 extra texts are likely among them, but which ones is not known',
  },
  'earlier-authorization': { off: -1, why: 'the earlier wording of the connection authorisation statement is not in the app' },
  'later-additions': { off: -3, why: UNWORDED },
};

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

  it('ends the alphabetical block with the two zoom controls', () => {
    expect(KEYS.filter((row) => row.area === 'alphabetical').slice(-2).map((row) => row.key)).toEqual(['Zoom in', 'Zoom out']);
  });

  it('runs, in the other tables\' sorted order, from ". Drag to explore …" to "Zoom out"', () => {
    const head = new Set(KEYS.slice(0, 51).map((row) => row.key));
    const outside = ['earlier-authorization', 'server-block', 'later-additions'];
    const run = KEYS.filter((row) => !head.has(row.key) && !outside.includes(row.area)).map((row) => row.key);
    run.sort((a, b) => collator.compare(a.replace(/\u2019/g, "'"), b.replace(/\u2019/g, "'")));
    expect([run[0], run[run.length - 1]]).toEqual(['. Drag to explore · pinch or use + / − to zoom.', 'Zoom out']);
  });

  it('reconciles each area with its count, apart from the areas still open', () => {
    const counts = countsByArea(KEYS);
    const differing = AREAS.filter((area) => (counts.get(area.id) ?? 0) !== area.count).map(
      (area) => `${area.id}: ${counts.get(area.id) ?? 0} of ${area.count}`,
    );
    // The detail lists every area whose count differs, with its count.
    expect({ open: differing.map((line) => line.split(':')[0]), detail: differing }).toMatchObject({ open: Object.keys(KNOWN_OPEN_AREAS) });
  });

  // A few texts of each area, so that a key moved to the wrong area shows.
  it.each([
    ['shared-core', ['Home','Sign in','Connections','History & compare','Request connection','Free early access','Search languages']],
    ['home', ['Different stations. One place to look.','We review your connection','Missing readings stay distinct from real zeroes','Take a look inside']],
    ['info-pages', ['Unified workspace','01 · Start your workspace','Android app · direct download','Can you connect my weather station?','Open website menu']],
    ['sign-in-access', ['Invitation unavailable','Create invited account','Trust this private device','Try again in','seconds.','Send reset instructions']],
    ['connection-requests', ['Your connections','Send an update','Replace login details','Pause updates','Delete source and data']],
    ['agreement-gate', ['Make yourself at home.','Accept and continue','Reload agreement']],
    ['sign-in-frame', ['Continue with Google','Privacy Notice','This document is currently available in English.','Light','Appearance','Try again']],
    ['account-deletion', ['Account impact','Schedule deletion','Type','Confirm account deletion']],
    ['profile', ['Use app default','Display currency','Payments and plan','About this app']],
    ['privacy-export', ['Account data export','Request data export','Download export']],
    ['account-security', ['Change email address','Two-factor authentication','Manual key:','Save these recovery codes']],
    ['devices', ['Active sessions','Sign out all other devices','Remove trusted status?']],
    ['account-menu-not-found', ['Open account menu','Page not found','Return home']],
    ['email-links', ['Verify new email','That account doesn’t match','Continuing sign-in','I’ve verified my email']],
    ['blends-alerts-chart', ['Your saved blends','Make a blend','Create a threshold alert','Falls below','Times in UTC ·']],
    ['legal-welcome', ['Network permission version','Authorization version','Welcome to Quorvane','Skip welcome']],
    ['workspace-screen', ['Workspace sections','Connection health','Choose stations to compare','Stale','Export CSV','Retry map']],
    ['permissions-page', ['Your weather-network permissions','Withdraw weather-network permission','View saved agreements']],
    ['status-labels', ['Being reviewed','Your action needed','Collecting readings','Main navigation']],
    ['provider-outcomes', ['No account found','Sign-in expired','Could not sign you in']],
    ['account-messages', ['Sign-in methods','Unable to load export status.','session','sessions','This reset link is no longer valid.']],
    ['workspace-messages', ['Could not save the blend.','°C · Metric','Weather-network permission: on','Your connection is ready. Available readings appear in your workspace.','The OAuth attempt expired. Please try again.']],
    ['server-replies', ['Email already in use.','Last collected','US units','Network request failed. Check your connection and try again.']],
    ['multi-account-form', ['API connection','Credential field name','Add another API credential field','Connections in this request']],
    ['customer-fixes', ['Search countries','7 days','Sample station {number}','Read the English original']],
    ['public-fixes', ['Install on Android','Verify APK checksum (SHA-256)']],
    ['alphabetical', ['°F · US','2FA on','Buy credits','Change plan','Invoice PDF','Rotate 90°','Satellite','Zoom out']],
    ['server-block', ['This account has reached the 200-station limit.','Pressure must be 300–1200 hPa.','Too many changes. Wait a minute and try again.']],
    ['later-additions', ['The request timed out. Please try again.','Request failed with status {status}.','{region} sample workspace','Air VPD','Loading plans…']],
  ] as [string, string[]][])('places the texts that mark the %s area in it', (area, texts) => {
    expect(texts.filter((text) => KEYS.find((row) => row.key === text)?.area !== area)).toEqual([]);
  });

  it('keeps apart the keys that differ only in letter case or final punctuation', () => {
    const keys = new Set(KEYS.map((row) => row.key));
    const pairs = [
      ['Get started', 'GET STARTED'],
      ['Stations', 'stations'],
      ['Station', 'station'],
      ['Account', 'account'],
      ['Or continue with', 'or continue with'],
      ['Terms of Use', 'Terms of use'],
      ['Sign out', 'Sign out?'],
      ['Open payment settings', 'Open payment settings?'],
      ['Keeping your current plan', 'Keeping your current plan.'],
      ['Update your payment to change plans', 'Update your payment to change plans.'],
    ];
    expect(pairs.filter((pair) => !pair.every((key) => keys.has(key)))).toEqual([]);
  });

  it('holds the nine keys with placeholders, and no other', () => {
    const withPlaceholders = KEYS.map((row) => row.key).filter((key) => /\{[A-Za-z][A-Za-z0-9]*\}/.test(key));
    expect(withPlaceholders.sort()).toEqual(
      [
        '{count} measurements',
        '{unit} time series. {count} readings, minimum {min}, maximum {max}. Full readings available in the history table.',
        'Password must be at least {count} characters long.',
        'Password must be {count} characters or fewer.',
        '{metric} comparison',
        'Appearance: {mode}. Change appearance',
        'Sample station {number}',
        '{region} sample workspace',
        'Request failed with status {status}.',
      ].sort(),
    );
  });

  it('keeps each open area off its count by exactly what its entry gives', () => {
    const counts = countsByArea(KEYS);
    const drifted = AREAS.filter((area) => area.id in KNOWN_OPEN_AREAS)
      .map((area) => ({ id: area.id, off: (counts.get(area.id) ?? 0) - area.count }))
      .filter(({ id, off }) => off !== KNOWN_OPEN_AREAS[id].off);
    expect(drifted).toEqual([]);
    expect(Object.values(KNOWN_OPEN_AREAS).filter(({ off, why }) => off === 0 || !why)).toEqual([]);
  });

  it('counts the server texts apart from the fixed texts of the app', () => {
    const kinds = countsByArea(KEYS.map((row) => ({ ...row, area: row.kind })));
    expect(kinds.get('server')).toBe(KINDS.server);
    if (Object.keys(KNOWN_OPEN_AREAS).length === 0) {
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

describe('feature table keys', () => {
  const rows = featureKeys as { key: string; table: string; shownBy: string }[];

  it.each([
    ['deviceMessages', 72, 23],
    ['deviceHistoryMessageCatalog', 25, 0],
    ['pricingMessages', 52, 4],
    ['planLegalMessages', 9, 0],
  ])('%s holds %i keys, %i of them shown by no screen', (table, size, unshown) => {
    const own = rows.filter((row) => row.table === table);
    expect(new Set(own.map((row) => row.key)).size).toBe(size);
    expect(own.filter((row) => row.shownBy === 'none')).toHaveLength(unshown);
  });

  it('shares no key between two feature tables', () => {
    const keys = rows.map((row) => row.key);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });
});
