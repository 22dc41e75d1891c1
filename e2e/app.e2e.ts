/*
 * Smoke test that loads the root page and expects the app's name.
 */
import { expect, test } from '@playwright/test';

test('the web build renders the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quorvane').first()).toBeVisible();
});
