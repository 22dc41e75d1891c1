/*
 * Walks the public and signed-in pages of the marked build in Italian and lists every text that
 * carries no mark and has no accepted reason to lack one. Each page is read in two layouts, and a
 * test passes only when its list is empty. The Italian preference is stored before any page script
 * runs, so every page of the walk starts in that language.
 */
import { expect, test, type Page } from '@playwright/test';

import { markOf } from './fixtures/filledLanguageTables';
import {
  LANGUAGE_STORAGE_KEY,
  NAMES,
  NEEDS_NO_ENTRY,
  NOT_WORDS,
  PUBLIC_WALK,
  SIGNED_IN_WALK,
  STAYS_ENGLISH,
  formattedDateTest,
  isData,
  isLanguageCode,
  shownTexts,
  withoutIsolates,
  type Shown,
} from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';
import { MARKED_URL, markedBuilt } from './markedBuild';
import { control } from './helpers/control';

// Against the build whose tables mark every entry: in Italian, every interface text the pages
// show reads "[[it]] …". What does not is text that never reached the lookup, or a text that the
// lookup received but the key set lacks.
const MARK = markOf('it');

test.skip(!markedBuilt(), 'needs the build with marked language tables (npm run build:web:e2e without E2E_MARKED=0)');
test.use({ locale: 'en-GB', timezoneId: 'Europe/Rome' });

test.beforeEach(async ({ page, request }) => {
  await control(request, 'reset');
  await page.addInitScript((key) => window.localStorage.setItem(key, JSON.stringify({ language: 'it', source: 'manual' })), LANGUAGE_STORAGE_KEY);
});

const isFormattedDate = formattedDateTest('it-IT');

/**
 * Drops texts that are marked, allowed by name, contain an `@`, or count as data, dates, language
 * codes or no words at all. The place is part of each result, so the same text in two places is
 * reported twice, but once if both layouts show it there.
 */
function unmarked(shown: Shown[]): string[] {
  const allowed = new Set([...STAYS_ENGLISH, ...NEEDS_NO_ENTRY, ...NAMES]);
    const faults = shown
    .filter(({ text }) => !text.includes(MARK) && !allowed.has(withoutIsolates(text)) && !text.includes('@'))
    .filter(({ text }) => !NOT_WORDS.test(text) && !isData(text) && !isFormattedDate(text) && !isLanguageCode(text))
    .map(({ text, where }) => `${where}: ${text}`);
  return [...new Set(faults)].sort();
}

async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
  // A page that never becomes idle is let through here, because the checks that follow decide
  // whether it is ready.
  await page.waitForLoadState('networkidle').catch(() => {});
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Waits for the first marked text. Reading earlier could catch the page before its table is in
  // use and report every text on it.
  await expect(page.getByText(MARK, { exact: false }).first()).toBeVisible();
}

const WIDE = { width: 1280, height: 900 };

async function walk(page: Page, name: string, address: string): Promise<string[]> {
  await page.goto(`${MARKED_URL}${address}`);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-390.png`), fullPage: true });
  // Must be read before the window is widened, since texts that exist only in the narrow layout
  // may then be gone.
  const shown = await shownTexts(page);
  // The wide layout shows texts of its own (site navigation, side panels).
  await page.setViewportSize(WIDE);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`), fullPage: true });
  return unmarked([...shown, ...(await shownTexts(page))]);
}

test.describe('every interface text reaches the tables', () => {
  for (const [name, address] of PUBLIC_WALK) {
    test(name, async ({ page }) => {
      expect(await walk(page, name, address)).toEqual([]);
    });
  }
  for (const [name, address] of SIGNED_IN_WALK) {
    test(`${name}, signed in`, async ({ page }) => {
      await signInAs(page, SEED_USERS.ada);
      expect(await walk(page, name, address)).toEqual([]);
    });
  }
});
