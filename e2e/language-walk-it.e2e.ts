import { expect, test } from '@playwright/test';

import { LANGUAGE_STORAGE_KEY, languageWalkSuite } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// Every page of the walk in Italian: no English left apart from names, data and the stays-English texts.
languageWalkSuite('it');

test.describe('Italian settings rows at 390', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a badge that moves under the row copy keeps its label on one line', async ({ page, request }) => {
    await request.post('/__control/reset');
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [LANGUAGE_STORAGE_KEY, JSON.stringify({ language: 'it', source: 'manual' })] as const,
    );
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/privacy');
    const badge = page.getByTestId('app-badge').filter({ hasText: 'Non richiesta' });
    await expect(badge).toBeVisible();
    const label = badge.getByText('Non richiesta');
    const lines = await label.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
  });
});
