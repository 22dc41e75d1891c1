import { chromium, expect, test } from '@playwright/test';

import { CHROMIUM_ARGS, packagedChromium } from './chromium';

// A machine without Debian's Chromium runs the suite in the build that ships with the dev
// dependencies, so that build must start and drive the app here too, whichever one this run uses.
test('the Chromium shipped with the dev dependencies starts and drives the app and its map', async ({ baseURL }) => {
  const browser = await chromium.launch({ executablePath: packagedChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } });
    await page.goto('/demo?lang=en&region=ZA&view=map');
    const map = page.frameLocator('[data-testid="station-map-frame"]').first();
    await map.locator('[data-station-id="demo-vineyard"]').click();
    await expect(page.getByRole('button', { name: 'Choose station' })).toContainText('East terrace · Vineyard');
  } finally {
    await browser.close();
  }
});
