/*
 * Runs the shared walk in French, then checks that long French texts fit at phone width and in the
 * wide sidebar. Labels go through showsWhole, while the security rows go through splitWords, which
 * measures where the browser really breaks a line. Each layout test starts from a reset service
 * with French stored before the first page opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { control } from './helpers/control';
import { languageWalkSuite, showsWhole, storeLanguage } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// Every page of the walk in French, with no English left but names, data and the stays-English texts.
languageWalkSuite('fr');

/** The words of a text node that the browser breaks across two lines. */
async function splitWords(page: Page, text: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Only the comparison is trimmed. The offsets below come from the untrimmed content, so
      // leading white space does not shift the ranges.
      if (node.textContent?.trim() !== wanted) continue;
      const split: string[] = [];
      const content = node.textContent;
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word on one line gives a single top edge. Rectangles at 100.2 and 120.1 round to 100
        // and 120, so the set holds two values and the word counts as split. Rounding absorbs
        // differences of a fraction of a pixel.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(match[0]);
      }
      return split;
    }
    // Returning an empty list here would read as "no word is split", so a text that was renamed or
    // never drawn has to fail loudly.
    throw new Error(`no text node reads ${wanted}`);
  }, text);
}

test.describe('French texts fit their boxes', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page, request }) => {
    await control(request, 'reset');
    await storeLanguage(page, 'fr');
  });

  test('the demo banner shows its whole label beside its button', async ({ page }) => {
    await page.goto('/demo');
    const label = page.getByText("Démo · Données d'exemple", { exact: true });
    await expect(label).toBeVisible();
    await expect(page.getByText('Utiliser mes propres données', { exact: true })).toBeVisible();
    expect(await showsWhole(label)).toBe(true);
  });

  test('a profile choice shows its whole value', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/edit');
    const values = page.getByText("Utiliser le réglage par défaut de l'application", { exact: true });
    // `all()` does not wait for elements to appear, so the first value must be visible before the
    // loop collects them.
    await expect(values.first()).toBeVisible();
    for (const value of await values.all()) expect(await showsWhole(value)).toBe(true);
  });

  test('security rows break between words, with their badges', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/security');
    await expect(page.getByText('Authentification à deux facteurs', { exact: true })).toBeVisible();
    await expect(page.getByText('Désactivée', { exact: true })).toBeVisible();
    expect(await splitWords(page, 'Authentification à deux facteurs')).toEqual([]);
    expect(await splitWords(page, "Ajoutez une application d'authentification comme deuxième vérification à la connexion")).toEqual([]);
  });

  test('the wide sidebar shows its whole add button', async ({ page }) => {
    // Overrides the phone width of this group, and does so before the page opens so that it starts
    // in the wide layout.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/demo');
    const label = page.getByText('Ajouter une station ou un capteur', { exact: true });
    await expect(label).toBeVisible();
    expect(await showsWhole(label)).toBe(true);
  });
});
