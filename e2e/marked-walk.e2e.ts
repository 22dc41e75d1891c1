import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { markOf } from './fixtures/filledLanguageTables';
import { SEED_USERS, signInAs } from './helpers/session';
import { MARKED_URL, markedBuilt } from './markedBuild';

// Against the build whose tables mark every entry: in Italian, every interface text the pages
// show reads "[[it]] …". What does not is text that never reached the lookup, or a text that the
// lookup received but the key set lacks.
const STORAGE_KEY = 'quorvane.language.v1';
const MARK = markOf('it');
const inventoryList = (file: string): string[] =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'src', 'localization', 'inventory', file), 'utf8')).map(
    (entry: { text: string }) => entry.text,
  );
const STAYS_ENGLISH = inventoryList('staysEnglish.json');
// Names, units and samples, which need no entry in any language.
const NEEDS_NO_ENTRY = inventoryList('needsNoEntry.json');

test.skip(!markedBuilt(), 'needs the build with marked language tables (npm run build:web:e2e without E2E_MARKED=0)');
test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome' });

test.beforeEach(async ({ page, request }) => {
  await request.post('/__control/reset');
  await page.addInitScript((key) => window.localStorage.setItem(key, JSON.stringify({ language: 'it', source: 'manual' })), STORAGE_KEY);
});

type Shown = { text: string; where: string };

/** Every text the page shows or announces: text nodes, labels, placeholders and titles. */
async function shownTexts(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const out: { text: string; where: string }[] = [];
    const root = document.getElementById('root') ?? document.body;
    const visible = (element: Element | null) => {
      for (let el = element; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden' || el.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && visible(node.parentElement)) out.push({ text, where: 'text' });
    }
    for (const element of root.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!visible(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const text = element.getAttribute(name)?.trim();
        if (text) out.push({ text, where: name });
      }
    }
    out.push({ text: document.title, where: 'document title' });
    return out;
  });
}

// Numbers, symbols and units.
const NOT_WORDS = /^[\p{N}\p{P}\p{S}\s]*$/u;
// Dates and times the platform formats in Italian: digits with month names, GMT offsets and zone names.
const MONTHS = new Set(
  Array.from({ length: 12 }, (_, month) =>
    ['short', 'long'].map((style) =>
      new Intl.DateTimeFormat('it-IT', { month: style as 'short' | 'long' }).format(new Date(Date.UTC(2026, month, 15))),
    ),
  ).flat(),
);
const isFormattedDate = (text: string) =>
  /\d/.test(text) &&
  text
    .replace(/\b[A-Z][a-z]+\/[A-Za-z_]+\b/g, ' ')
    .split(/[^\p{L}]+/u)
    .every((word) => word === '' || word === 'GMT' || MONTHS.has(word));
// The language control's codes: "IT · CH".
const isCode = (text: string) => /^[A-Z]{2}( · [A-Z]{2})?$/.test(text);

// Names (of the product, of other products and networks, of the seeded account, the demo's
// stations, the region in its own language, the map data's licence), data shown as it stands (a
// device's description, an avatar's initial), and the phrase that account deletion shows unchanged.
const NAMES = [
  'Quorvane',
  'Google',
  'GitHub',
  'Facebook',
  'Instagram',
  'Threads',
  'TikTok',
  'YouTube',
  'Orchard',
  'Vineyard',
  'Italia',
  'English (en)',
  ': World Countries · ODbL 1.0',
  'Chrome on Linux',
  'A',
  'ada',
  'DELETE MY ACCOUNT',
];

function unmarked(shown: Shown[]): string[] {
  const allowed = new Set([...STAYS_ENGLISH, ...NEEDS_NO_ENTRY, ...NAMES]);
  // Names and addresses from users are drawn inside direction isolates.
  const bare = (text: string) => text.replace(/^\u2068(.*)\u2069$/su, '$1');
  const faults = shown
    .filter(({ text }) => !text.includes(MARK) && !allowed.has(bare(text)) && !text.includes('@'))
    .filter(({ text }) => !NOT_WORDS.test(text) && !isFormattedDate(text) && !isCode(text))
    .map(({ text, where }) => `${where}: ${text}`);
  return [...new Set(faults)].sort();
}

async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
  await page.waitForLoadState('networkidle').catch(() => {});
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText(MARK, { exact: false }).first()).toBeVisible();
}

const PUBLIC_PAGES: [name: string, path: string][] = [
  ['home', '/'],
  ['demo', '/demo'],
  ['sign-in', '/sign-in'],
];

const SIGNED_IN_PAGES: [name: string, path: string][] = [
  ['profile', '/profile'],
  ['profile-edit', '/profile/edit'],
  ['profile-security', '/profile/security'],
  ['profile-sessions', '/profile/sessions'],
  ['profile-trusted-devices', '/profile/trusted-devices'],
  ['profile-privacy', '/profile/privacy'],
  ['profile-delete-account', '/profile/delete-account'],
  ['billing', '/billing'],
];

const WIDE = { width: 1280, height: 900 };

async function walk(page: Page, name: string, address: string): Promise<string[]> {
  await page.goto(`${MARKED_URL}${address}`);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-390.png`), fullPage: true });
  const shown = await shownTexts(page);
  // The wide layout shows texts of its own (site navigation, side panels).
  await page.setViewportSize(WIDE);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`), fullPage: true });
  return unmarked([...shown, ...(await shownTexts(page))]);
}

test.describe('every interface text reaches the tables', () => {
  for (const [name, address] of PUBLIC_PAGES) {
    test(name, async ({ page }) => {
      expect(await walk(page, name, address)).toEqual([]);
    });
  }
  for (const [name, address] of SIGNED_IN_PAGES) {
    test(`${name}, signed in`, async ({ page }) => {
      await signInAs(page, SEED_USERS.ada);
      expect(await walk(page, name, address)).toEqual([]);
    });
  }
});
