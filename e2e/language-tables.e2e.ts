/*
 * Checks how the web build splits and loads its language tables. Two tests read the built scripts
 * from disk: one proves that each full language sits in a chunk of its own, the other that no
 * partial table reaches the app build. The other two open the marked build in a browser, where the
 * mark in front of an entry shows which table a text came from. One records the first texts of a
 * cold start, the other holds a table's request back to watch the page while it waits.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { otherLanguageMessages } from '../src/localization/catalogs/otherLanguageMessages';
import { FULL_LANGUAGES, PARTIAL_LANGUAGES, markOf, readKeys } from './fixtures/filledLanguageTables';
import { MARKED_DIST, MARKED_URL, markedBuilt } from './markedBuild';
import { control } from './helpers/control';

// Against the build whose tables mark every entry ("[[it]] Sign in").
const STORAGE_KEY = 'quorvane.language.v1';
const SCRIPTS = path.join(MARKED_DIST, '_expo', 'static', 'js', 'web');

test.skip(!markedBuilt(), 'needs the build with marked language tables (npm run build:web:e2e without E2E_MARKED=0)');
test.use({ locale: 'en-GB', timezoneId: 'Europe/Brussels' });

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * Returns bare file names rather than paths, so a result can be compared directly with the names
 * taken from index.html. Every call reads the scripts again and matches the text exactly,
 * including its case.
 */
function scriptsHolding(text: string): string[] {
  return fs.readdirSync(SCRIPTS).filter((name) => name.endsWith('.js') && fs.readFileSync(path.join(SCRIPTS, name), 'utf8').includes(text));
}

test('the start-up scripts hold no language table, each language has a chunk of its own, and no script holds a partial table', () => {
  const html = fs.readFileSync(path.join(MARKED_DIST, 'index.html'), 'utf8');
  // The capture keeps only what follows the script folder in the address, so
  // `/_expo/static/js/web/entry-1.js` becomes `entry-1.js`, the same form that scriptsHolding
  // returns.
  const entry = [...html.matchAll(/<script[^>]*\ssrc="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(([, name]) => name);
  // Without this guard a changed script tag would give an empty list, and the check that no
  // language chunk is among the start-up scripts would pass without testing anything.
  expect(entry.length).toBeGreaterThan(0);
  const byLanguage = Object.fromEntries(FULL_LANGUAGES.map((language) => [language, scriptsHolding(markOf(language))]));
  for (const language of FULL_LANGUAGES) {
    // Exactly one: none would mean the table is missing from the build, two that it was bundled
    // twice. It also makes the `[0]` below valid.
    expect(byLanguage[language], `scripts holding the ${language} tables`).toHaveLength(1);
    expect(entry).not.toContain(byLanguage[language][0]);
    const chunk = fs.readFileSync(path.join(SCRIPTS, byLanguage[language][0]), 'utf8');
    for (const other of [...FULL_LANGUAGES, ...PARTIAL_LANGUAGES]) {
      if (other !== language) expect(chunk.includes(markOf(other)), `${other} in the ${language} chunk`).toBe(false);
    }
  }
  for (const language of PARTIAL_LANGUAGES) expect(scriptsHolding(markOf(language)), language).toEqual([]);
});

// The build the rest of the suite runs, with the tables as shipped.
const APP_SCRIPTS = path.join(process.env.E2E_DIST ?? 'dist-e2e', '_expo', 'static', 'js', 'web');

test('no script of the app build holds a shipped partial table', () => {
  const scripts = fs
    .readdirSync(APP_SCRIPTS)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(APP_SCRIPTS, name), 'utf8'));
  // A bundler may write non-ASCII letters as \u escapes: look for both spellings.
  const escaped = (text: string) => text.replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  for (const language of PARTIAL_LANGUAGES) {
    const line = otherLanguageMessages[language]['Different stations. One place to look.'];
    // A missing line must stop the test here, because `includes` would turn undefined into the
    // word "undefined" and search for that.
    expect(line, language).toBeTruthy();
    const found = scripts.some((script) => script.includes(line) || script.toLowerCase().includes(escaped(line).toLowerCase()));
    expect(found, `the ${language} table in the app build`).toBe(false);
  }
});

type FirstTexts = Window & { __firstTexts?: string[] };

test('a cold start of /demo in a stored Italian preference shows Italian in its first frame with text', async ({ page }) => {
  // An init script runs before the page's own scripts, so the preference is already stored when
  // the app first reads it, and the observer sees the first text arrive.
  await page.addInitScript((key) => {
    window.localStorage.setItem(key, JSON.stringify({ language: 'it', source: 'manual' }));
    // Every text of the page at the first change that puts any text in it, before that frame is painted.
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root) return;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const texts: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text) texts.push(text);
      }
      // Changes that bring only elements or white space are passed over, and the observer goes on
      // waiting. Once there is text, it disconnects so that later frames cannot overwrite the
      // record.
      if (texts.length === 0) return;
      (window as FirstTexts).__firstTexts = texts;
      observer.disconnect();
    });
    // The whole document is observed because the root element may not have been parsed yet when
    // this runs.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, STORAGE_KEY);
  await page.goto(`${MARKED_URL}/demo`);
  await page.waitForFunction(() => (window as FirstTexts).__firstTexts !== undefined);
  const texts = (await page.evaluate(() => (window as FirstTexts).__firstTexts)) ?? [];
  const keys = new Set(readKeys().base);
  expect(texts.filter((text) => text.startsWith(markOf('it'))).length).toBeGreaterThan(5);
  // A marked entry never equals its key, so a text that matches a key exactly was drawn before the
  // Italian table was in use.
  expect(texts.filter((text) => keys.has(text))).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
});

function languageControl(page: Page) {
  return page.getByTestId('language-control').first();
}

test('a choice in the picker keeps the language shown until its tables arrive; the page’s language follows', async ({ page }) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Matches names such as `itTables-` followed by a hash. The listener is added before the first
    // page load, so a table fetched at start-up would be recorded too.
    if (/^[a-z]{2}Tables-/.test(name)) chunks.push(name);
  });
  await page.goto(`${MARKED_URL}/demo`);
  await expect(languageControl(page)).toContainText('EN');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // English needs no table.
  await page.waitForLoadState('networkidle');
  expect(chunks).toEqual([]);

  // The Italian chunk waits until the test lets it through.
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` already holds the real resolver by the
  // time the route handler waits on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/itTables-[0-9a-f]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await languageControl(page).click();
  await page.getByText('Italiano', { exact: true }).click();
  // The checks for English below mean something only while the Italian chunk is requested and
  // held. Without this wait they could pass simply because the click had not taken effect yet.
  await expect.poll(() => asked).toBe(true);
  await expect(languageControl(page)).toContainText('EN');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.getByText(markOf('it'), { exact: false }).count()).toBe(0);

  release();
  await expect(languageControl(page)).toContainText('IT');
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await expect(page.getByText(markOf('it'), { exact: false }).first()).toBeVisible();
  await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), STORAGE_KEY)).toContain('"it"');
  // A single entry proves both that the chunk was asked for once and that choosing Italian fetched
  // no other language's table.
  expect(chunks.map((name) => name.slice(0, 2))).toEqual(['it']);
});
