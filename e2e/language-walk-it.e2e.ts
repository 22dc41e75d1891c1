import { expect, test } from '@playwright/test';

import { control } from './helpers/control';
import { languageWalkSuite, lineCount, storeLanguage } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// Every page of the walk in Italian: no English left apart from names, data and the stays-English texts.
languageWalkSuite('it');

test.describe('Italian settings rows at 390', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a badge that moves under the row copy keeps its label on one line', async ({ page, request }) => {
    await control(request, 'reset');
    await storeLanguage(page, 'it');
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/privacy');
    const badge = page.getByTestId('app-badge').filter({ hasText: 'Non richiesta' });
    await expect(badge).toBeVisible();
    const label = badge.getByText('Non richiesta');
    expect(await lineCount(label)).toBe(1);
  });
});
