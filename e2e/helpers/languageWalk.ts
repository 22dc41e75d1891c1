import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { deTables } from '../../src/localization/catalogs/languages/deTables';
import { esTables } from '../../src/localization/catalogs/languages/esTables';
import { frTables } from '../../src/localization/catalogs/languages/frTables';
import { itTables } from '../../src/localization/catalogs/languages/itTables';
import { nlTables } from '../../src/localization/catalogs/languages/nlTables';
import type { MessageTable } from '../../src/localization/messageTable';
import { catalogLayers, type LanguageTables, type TableLanguage } from '../../src/localization/tableLayers';
import { SEED_USERS, signInAs } from './session';
import { control } from './control';

// The walk of the app in one language: `languageWalkSuite('es')` in an e2e file of its own adds a
// test per page. Each page is opened with the language stored, at 390 and 1280 wide, light and
// dark (a screenshot of each in the test's output folder), and every text it shows or announces
// is checked: a text that is an English key the language's tables translate is English left over;
// so is any text that still reads as an English sentence.

export const LANGUAGE_STORAGE_KEY = 'quorvane.language.v1';
const THEME_STORAGE_KEY = 'quorvane.theme-mode';

const TABLES: Readonly<Record<TableLanguage, LanguageTables>> = { it: itTables, es: esTables, fr: frTables, de: deTables, nl: nlTables };

const inventory = <T>(file: string): T[] =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'src', 'localization', 'inventory', file), 'utf8'));
export const STAYS_ENGLISH: readonly string[] = inventory<{ text: string }>('staysEnglish.json').map((entry) => entry.text);
// Names, units and samples, which need no entry in any language.
export const NEEDS_NO_ENTRY: readonly string[] = inventory<{ text: string }>('needsNoEntry.json').map((entry) => entry.text);
const KEYS: readonly string[] = [
  ...inventory<{ key: string }>('baseKeys.json').map((entry) => entry.key),
  ...inventory<{ key: string }>('featureKeys.json').map((entry) => entry.key),
];

// Names (of the product, of other products and networks, of the seeded account, the demo's
// stations, the region in its own language, the map data's licence), data shown as it stands (a
// device's description, an avatar's initial), and the phrase that account deletion shows unchanged.
export const NAMES: readonly string[] = [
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
  // A reading's quality flag, shown as the service gives it.
  'synthetic_demo',
];

export type Shown = { text: string; where: string };

/** Every text the page shows or announces: text nodes, labels, placeholders and titles. */
export async function shownTexts(page: Page): Promise<Shown[]> {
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
export const NOT_WORDS = /^[\p{N}\p{P}\p{S}\s]*$/u;

/** Data that is no text of the app: amounts with their currency code, time zone names, addresses. */
export const isData = (text: string) =>
  /^[A-Z]{3}\s?[\d.,\u00A0\u202F ]+$|^[\d.,\u00A0\u202F ]+\s?[A-Z]{3}$/.test(text) ||
  NOT_WORDS.test(text.replace(/\b[A-Z][a-z]+\/[A-Za-z_]+\b/g, '')) ||
  /^https?:\/\//.test(text);

/** Dates and times the platform formats in the language: digits with month names, GMT offsets and zone names. */
export function formattedDateTest(locale: string): (text: string) => boolean {
  const months = new Set(
    Array.from({ length: 12 }, (_, month) =>
      (['short', 'long'] as const).map((style) => new Intl.DateTimeFormat(locale, { month: style }).format(new Date(Date.UTC(2026, month, 15)))),
    )
      .flat()
      .flatMap((name) => name.split(/[^\p{L}]+/u)),
  );
  return (text) =>
    /\d/.test(text) &&
    text
      .replace(/\b[A-Z][a-z]+\/[A-Za-z_]+\b/g, ' ')
      .split(/[^\p{L}]+/u)
      .every((word) => word === '' || word === 'GMT' || months.has(word));
}

// The language control's codes: "IT · CH".
export const isLanguageCode = (text: string) => /^[A-Z]{2}( · [A-Z]{2})?$/.test(text);

// Names and addresses from users are drawn inside direction isolates.
export const withoutIsolates = (text: string) => text.replace(/^\u2068(.*)\u2069$/su, '$1');

const layersOf = (tables: LanguageTables) => catalogLayers(tables).filter((table): table is MessageTable => table !== undefined);

/** What the language's tables show for a key: the last layer that holds it wins, else the key itself. */
export function shownIn(language: TableLanguage, key: string): string {
  const holder = layersOf(TABLES[language])
    .filter((table) => Object.hasOwn(table, key))
    .at(-1);
  return holder ? holder[key] : key;
}

/** The English keys a language's tables leave as they are ("Home" in Italian): those may show. */
function keptAsWritten(tables: LanguageTables): Set<string> {
  const layers = layersOf(tables);
  return new Set(KEYS.filter((key) => layers.some((table) => Object.hasOwn(table, key) && table[key] === key)));
}

// Words that, two or more together, make a text read as English in any of the five languages.
const ENGLISH_WORDS = ['the', 'your', 'you', 'and', 'with', 'this', 'are', 'please', 'that', 'from', 'when', 'which'];
const readsAsEnglish = (text: string) => {
  const words = new Set(text.toLowerCase().split(/[^\p{L}]+/u));
  return ENGLISH_WORDS.filter((word) => words.has(word)).length >= 2;
};

/** The texts that are English left over in the language: keys its tables translate, and English sentences. */
function englishLeft(language: TableLanguage, shown: readonly Shown[], allowed: readonly string[] = []): string[] {
  const kept = keptAsWritten(TABLES[language]);
  const keys = new Set(KEYS);
  const free = new Set([...STAYS_ENGLISH, ...NEEDS_NO_ENTRY, ...NAMES, ...allowed]);
  const isDate = formattedDateTest(language);
  const faults = shown
    .map(({ text, where }) => ({ text: withoutIsolates(text), where }))
    .filter(({ text }) => !free.has(text) && !kept.has(text) && !text.includes('@'))
    .filter(({ text }) => !NOT_WORDS.test(text) && !isData(text) && !isDate(text) && !isLanguageCode(text))
    .filter(({ text }) => keys.has(text) || readsAsEnglish(text))
    .map(({ text, where }) => `${where}: ${text}`);
  return [...new Set(faults)].sort();
}

/** Public pages of the walk: the home page, an information page, sign-in, pricing, both legal texts and each section of the demo. */
export const PUBLIC_WALK: readonly [name: string, address: string][] = [
  ['home', '/'],
  ['features', '/features'],
  ['sign-in', '/sign-in'],
  ['pricing', '/pricing'],
  ['terms', '/terms'],
  ['privacy', '/privacy'],
  ...['overview', 'stations', 'map', 'history', 'blends', 'insights', 'alerts', 'connections'].map(
    (view): [string, string] => [`demo-${view}`, `/demo?view=${view}`],
  ),
];

export const SIGNED_IN_WALK: readonly [name: string, address: string][] = [
  ['profile', '/profile'],
  ['profile-edit', '/profile/edit'],
  ['profile-security', '/profile/security'],
  ['profile-sessions', '/profile/sessions'],
  ['profile-trusted-devices', '/profile/trusted-devices'],
  ['profile-privacy', '/profile/privacy'],
  ['profile-delete-account', '/profile/delete-account'],
  ['billing', '/billing'],
];

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 900 };

async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
  // A framed map page may keep the network busy; its readings are not what the walk reads.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Opens a page in the language once and draws it narrow then wide, light then dark (the theme
 * follows the browser's scheme, so neither change reloads the page); returns the English it finds.
 */
async function walkPage(page: Page, language: TableLanguage, name: string, address: string, baseUrl = ''): Promise<string[]> {
  const shown: Shown[] = [];
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(NARROW);
  await page.goto(`${baseUrl}${address}`);
  for (const [width, size] of [
    ['390', NARROW],
    ['1280', WIDE],
  ] as const) {
    await page.setViewportSize(size);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settle(page);
      // The scheme's change reaches the screen on the next frames.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await page.screenshot({ path: test.info().outputPath(`${language}-${name}-${width}-${scheme}.png`), fullPage: true });
      // The texts are the same in both schemes; the wide layout shows some of its own.
      if (scheme === 'light') shown.push(...(await shownTexts(page)));
    }
  }
  return englishLeft(language, shown);
}

/** Makes the page start in the language, chosen by hand. */
export async function storeLanguage(page: Page, language: TableLanguage): Promise<void> {
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [LANGUAGE_STORAGE_KEY, JSON.stringify({ language, source: 'manual' })] as const,
  );
}

/** Whether a text shows whole: nothing hidden past its box, across or down. */
export const showsWhole = (text: Locator) =>
  text.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1);

/** The distinct lines an element's text is laid out on. */
export const lineCount = (element: Locator) =>
  element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });

type Box = { x: number; y: number; width: number; height: number };

/** Whether two drawn boxes share any area. */
export const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A test per page of the walk, in the language. */
export function languageWalkSuite(language: TableLanguage): void {
  test.describe(`the app in ${language}`, () => {
    test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome' });
    test.beforeEach(async ({ page, request }) => {
      await control(request, 'reset');
      await storeLanguage(page, language);
      await page.addInitScript((themeKey) => window.localStorage.setItem(themeKey, 'system'), THEME_STORAGE_KEY);
    });
    for (const [name, address] of PUBLIC_WALK) {
      test(name, async ({ page }) => {
        expect(await walkPage(page, language, name, address)).toEqual([]);
      });
    }
    for (const [name, address] of SIGNED_IN_WALK) {
      test(`${name}, signed in`, async ({ page }) => {
        await signInAs(page, SEED_USERS.ada);
        expect(await walkPage(page, language, name, address)).toEqual([]);
      });
    }
  });
}
