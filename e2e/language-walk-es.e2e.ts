/*
 * Runs the shared walk in Spanish, then checks places where a long Spanish label has to fit its
 * box. Each layout test stores the language before it opens a page, finds one label by its exact
 * text and asks showsWhole whether all of it can be seen.
 */
import { expect, test } from '@playwright/test';

import { languageWalkSuite, showsWhole, storeLanguage } from './helpers/languageWalk';
import { SEED_USERS, signInAs } from './helpers/session';

// The app in Spanish: every page of the walk, with no English left but names and the stays-English texts.
languageWalkSuite('es');

test.describe('Spanish layout on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test.beforeEach(async ({ page }) => {
    await storeLanguage(page, 'es');
  });

  test('the demo banner shows its whole label', async ({ page }) => {
    await page.goto('/demo');
    const label = page.getByText('Demostración · Datos de muestra', { exact: true });
    await expect(label).toBeVisible();
    // Being visible is not enough: Playwright also counts a label as visible when its box cuts the
    // text off.
    expect(await showsWhole(label)).toBe(true);
    // Either role is accepted for this control. If a link and a button both matched, the strict
    // locator would fail.
    await expect(page.getByRole('link', { name: 'Usar mis propios datos' }).or(page.getByRole('button', { name: 'Usar mis propios datos' }))).toBeVisible();
  });

  test('the profile editor shows a whole default-option name', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await page.goto('/profile/edit');
    const value = page.getByText('Usar el valor predeterminado de la aplicación', { exact: true }).first();
    await expect(value).toBeVisible();
    expect(await showsWhole(value)).toBe(true);
  });
});

test.describe('Spanish layout on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the workspace sidebar shows its whole add button', async ({ page }) => {
    await storeLanguage(page, 'es');
    await page.goto('/demo');
    const label = page.getByText('Añadir una estación o un sensor', { exact: true });
    await expect(label).toBeVisible();
    expect(await showsWhole(label)).toBe(true);
  });
});
