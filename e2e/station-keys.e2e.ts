/*
 * Imports a station whose metric keys and units are names such as constructor and toString, then
 * checks that its readings survive a switch to US units and the comparison tab. A plain object
 * lookup by such a name finds an inherited member instead of nothing, which could be mistaken for
 * a conversion or a label.
 */
import { expect, test } from '@playwright/test';

import { SEED_PASSWORD, signInAs } from './helpers/session';
import { control } from './helpers/control';

// Keys and units of a station are the service's free text; some name members every object inherits.
test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

test('US units keep a station whose units and keys name built-in members on screen', async ({ page }) => {
  const { accessToken } = await signInAs(page, 'empty@example.com', SEED_PASSWORD);
  const imported = await page.request.post('/v1/tessel/imports', {
    headers: { authorization: `Bearer ${accessToken}` },
    data: {
      name: 'Odd logger',
      timeZone: 'UTC',
      latitude: null,
      longitude: null,
      metrics: [
        { key: 'constructor', label: 'Leaf wetness', unit: 'constructor' },
        { key: 'toString', label: 'Sap flow', unit: '__proto__' },
        { key: 'valueOf', label: 'Snow depth', unit: 'toString' },
      ],
      observations: [{ observedAt: new Date(Date.now() - 3_600_000).toISOString(), values: { constructor: 7, toString: 2.5, valueOf: 40 } }],
    },
  });
  expect(imported.status()).toBe(201);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/workspace?lang=en&view=overview');
  await expect(page.getByText('Leaf wetness').first()).toBeVisible();
  await page.getByRole('button', { name: '°C · Metric' }).click();
  await expect(page.getByRole('button', { name: '°F · US' })).toBeVisible();
  // These units have no US counterpart, so the numbers stay as imported, with one decimal: 7
  // becomes 7.0.
  for (const text of [/^7\.0\s*constructor$/, /^2\.5\s*__proto__$/, /^40\.0\s*toString$/]) {
    await expect(page.getByText(text).first()).toBeVisible();
  }
  await page.getByRole('tab', { name: 'History & compare' }).click();
  await expect(page.getByRole('heading', { name: 'Choose stations to compare' })).toBeVisible();
  // The comparison shows the same 7 with two decimals.
  await expect(page.getByText('7.00', { exact: true }).first()).toBeVisible();
});
