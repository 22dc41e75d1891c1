/*
 * Drives the /billing page in a browser against a service whose state is arranged through
 * `control` calls: the billing mode, the account's credits and its subscription. That state is
 * changed before the page is loaded or reloaded, so the page finds it on loading. `openTab` covers
 * the common start and hands back the session tokens, which `openTopup` needs to start a payment
 * through the API. The tests then act through buttons and dialogs and check what the page shows,
 * while the last group writes pictures of the screens in two widths and two colour schemes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SEED_USERS, signInAs, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

const ada = { email: SEED_USERS.ada };

/**
 * The mode is switched before the sign-in and the visit, so the page's first load runs in it.
 * Waiting for the title lets callers act at once, but also rules this helper out for disabled
 * billing, where that title is absent.
 */
async function openTab(page: Page, mode: 'credits' | 'recurring'): Promise<SessionTokens> {
  await control(page.request, 'billing/mode', { mode });
  const tokens = await signInAs(page, SEED_USERS.ada);
  await page.goto('/billing');
  await expect(page.getByText('Billing & subscriptions')).toBeVisible();
  return tokens;
}

/**
 * Looked up afresh at each use, so the same expression finds an open dialog and, with a count of
 * 0, proves that it has closed.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const balance = (page: Page) => page.getByTestId('billing-balance');
const planPane = (page: Page) => page.getByTestId('billing-plan-pane');

/** A top-up of the signed-in account started through the API and left open on the payment page. */
async function openTopup(request: APIRequestContext, tokens: SessionTokens): Promise<string> {
  // The idempotency key joins the time and a random number, so each call counts as a new payment
  // and not as a repeat of an earlier one.
  const started = await request.post('/v1/billing/checkout/initialize', {
    headers: { authorization: `Bearer ${tokens.accessToken}`, 'idempotency-key': `e2e-${Date.now()}-${Math.random()}` },
    data: { planKey: 'quorvane_credits_500', checkoutReturnTarget: 'expo_web' },
  });
  // The response body becomes the assertion's message, so a refused checkout shows the service's
  // answer in the report.
  expect(started.ok(), await started.text()).toBe(true);
  return ((await started.json()) as { reference: string }).reference;
}

// Every text the balance showed, from the first paint on, in order and without repeats.
async function recordBalances(page: Page) {
  // Has to be registered before the page is opened, because an init script takes effect from the
  // next navigation. It runs again in each new document, so the list starts empty after a full
  // page load, such as the way back from the hosted payment page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { balances: string[] }).balances = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="billing-balance"]')?.textContent ?? null;
      // Compares with the last entry only: 100, 100, 250, 100 is stored as 100, 250, 100. While
      // the element is missing, the text is null and nothing is stored.
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The document itself is observed because the script runs before the page's elements exist.
    // `characterData` catches a text node edited in place, which `childList` alone would miss.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { balances: string[] }).balances);
}

// File-level hooks run before those inside a `describe`, so the subscription set up for recurring
// mode comes after this reset and survives it.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('with billing switched off the tab shows its card instead of the page', async ({ page }) => {
  await control(page.request, 'billing/mode', { mode: 'disabled' });
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/billing');
  await expect(page.getByRole('heading', { name: 'Billing is unavailable' })).toBeVisible();
  await expect(page.getByText('Purchases and subscription management aren\'t available right now.')).toBeVisible();
  // An absence check passes at once on a blank page, so it means something only after the card's
  // heading has been seen.
  await expect(page.getByText('Billing & subscriptions')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test.describe('credits mode', () => {
  test('the hero shows the balance and the Free plan, and Buy credits lists the packs', async ({ page }) => {
    await control(page.request, 'billing/credits', { ...ada, credits: 120 });
    await openTab(page, 'credits');
    await expect(page.getByText('Available balance')).toBeVisible();
    // `\b` ends the number: "120 Credits" matches, "1200" doesn't.
    await expect(balance(page)).toHaveText(/^120\b/);
    await expect(planPane(page).getByText('Free', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Buy credits' }).click();
    await expect(dialog(page).getByText('120 Credits available')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: /^Buy 500 Credits for / })).toBeVisible();
  });

  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`a top-up bought through the hosted page ${motion === 'reduce' ? 'shows the new balance at once with reduced motion' : 'counts the balance up'}`, async ({ page }) => {
      // The motion preference and the recorder both have to be in place before the page loads, or
      // the first paints would run without them.
      await page.emulateMedia({ reducedMotion: motion });
      await control(page.request, 'billing/credits', { ...ada, credits: 100 });
      const balances = await recordBalances(page);
      await openTab(page, 'credits');
      await expect(balance(page)).toHaveText(/^100\b/);
      await page.getByRole('button', { name: 'Buy credits' }).click();
      await dialog(page).getByRole('button', { name: /^Buy 500 Credits for / }).click();
      await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
      await page.getByRole('button', { name: 'Pay' }).click();
      // The return screen goes back to the tab by itself once the payment is final.
      await expect(page).toHaveURL(/\/billing$/, { timeout: 20_000 });
      // 100 held plus 500 bought. Waiting for 600 also lets the count finish before the recorded
      // list is fetched on the next line.
      await expect(balance(page)).toHaveText(/^600\b/);
      // Drops everything but digits and points, so "1,250 Credits" becomes 1250. A text without
      // digits becomes NaN, which fails both comparisons below and isn't counted as in between.
      const shown = (await balances()).map((text) => Number.parseFloat(text.replace(/[^\d.]/g, '')));
      const between = shown.filter((value) => value > 100 && value < 600);
      // Start and end values are left out, so a direct jump gives an empty list, while an animated
      // run must have shown at least three values such as 180, 320 and 510.
      if (motion === 'reduce') expect(between).toEqual([]);
      else expect(between.length).toBeGreaterThan(2);
      expect(shown[shown.length - 1]).toBe(600);
    });
  }

  test('two products are activated with credits', async ({ page }) => {
    await control(page.request, 'billing/credits', { ...ada, credits: 500 });
    await openTab(page, 'credits');
    await page.getByRole('button', { name: /^Add( product)?$/ }).click();
    await expect(dialog(page).getByText('Activate with credits')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Select a product' })).toBeDisabled();
    await dialog(page).getByText('History export').click();
    await dialog(page).getByText('Text alerts').click();
    // 500 held less 130 selected leaves 370, the figure the balance must show after the
    // activation.
    await expect(dialog(page).getByText('130 selected · 370 remaining')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Activate 2 products' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Nothing is left to add; both show as active (and again among the scheduled renewals).
    await expect(page.getByRole('button', { name: /^Add( product)?$/ })).toHaveCount(0);
    await expect(page.getByText('No products active yet')).toHaveCount(0);
    await expect(page.getByText('History export').first()).toBeVisible();
    await expect(page.getByText('Text alerts').first()).toBeVisible();
    await expect(balance(page)).toHaveText(/^370\b/);
  });

  test('an unfinished payment is cancelled from the attention panel', async ({ page }) => {
    // Spelled out instead of using `openTab`, because the payment must be open before the tab is
    // first loaded, and starting it needs the tokens of the sign-in.
    const tokens = await signInAs(page, SEED_USERS.ada);
    await control(page.request, 'billing/mode', { mode: 'credits' });
    await openTopup(page.request, tokens);
    await page.goto('/billing');
    await expect(page.getByRole('button', { name: 'Continue payment' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel payment' }).click();
    await expect(dialog(page).getByText('Cancel this payment?')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Cancel pending payment' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Continue payment' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancel payment' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buy credits' })).toBeEnabled();
  });
});

test.describe('recurring mode', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'billing/subscription', { ...ada, planKey: 'quorvane_plus_monthly' });
  });

  test('pause at period end, then resume renewal', async ({ page }) => {
    await openTab(page, 'recurring');
    await expect(planPane(page).getByText('Plus', { exact: false }).first()).toBeVisible();
    // Names match by substring unless `exact` is set, and "Pause" would then also match the
    // dialog's "Pause plan".
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(dialog(page).getByText('Pause at period end?')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Pause plan' }).click();
    await expect(dialog(page)).toHaveCount(0);
    const resume = page.getByRole('button', { name: 'Resume', exact: true });
    await expect(resume).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
    await resume.click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(resume).toHaveCount(0);
  });

  test('payment settings open the provider’s page in a new window', async ({ page }) => {
    await openTab(page, 'recurring');
    await page.getByRole('button', { name: 'Open payment settings' }).click();
    await expect(dialog(page).getByText('Open payment settings?')).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent('popup');
    await dialog(page).getByRole('button', { name: 'Continue to payment settings' }).click();
    const provider = await popup;
    await expect(provider).toHaveURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\/manage$/);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/billing$/);
  });

  test('a management page that is not https opens nothing and says so', async ({ page }) => {
    await openTab(page, 'recurring');
    // The service hands over a plain-http page of another host.
    await page.route('**/v1/billing/my-subscriptions/*/manage-link', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ url: 'http://provider.example/manage' }) }),
    );
    // Counting starts before the click, and the message is awaited before the count is read, so a
    // window opened on the way to that message would be included.
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await page.getByRole('button', { name: 'Open payment settings' }).click();
    await dialog(page).getByRole('button', { name: 'Continue to payment settings' }).click();
    await expect(dialog(page).getByText('Subscription management is unavailable for this subscription.')).toBeVisible();
    expect(popups).toBe(0);
  });
});

/**
 * Waits for the fonts, so that text isn't captured in a fallback face. The picture is only written
 * to the test's output folder and compared with nothing, so the assertions before each call do the
 * checking.
 */
async function picture(page: Page, name: string, fullPage: boolean) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage });
}

test.describe('pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`the tab and its dialogs at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        // The scheme is passed as an argument because the function runs in the browser, where the
        // test's variables don't exist. It is stored again on each load, so the reloads below keep
        // it.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await control(page.request, 'billing/credits', { ...ada, credits: 100 });
        const tokens = await openTab(page, 'credits');
        await expect(balance(page)).toHaveText(/^100\b/);
        await picture(page, `billing-credits-${scheme}-${width}`, true);
        await page.getByRole('button', { name: 'Buy credits' }).click();
        await expect(dialog(page).getByText('Once-off purchase')).toBeVisible();
        await picture(page, `billing-topup-${scheme}-${width}`, false);
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: /^Add( product)?$/ }).click();
        await dialog(page).getByText('History export').click();
        await picture(page, `billing-activate-${scheme}-${width}`, false);
        await page.keyboard.press('Escape');
        // Started through the API while the tab is already open, so the page is reloaded to pick
        // the payment up.
        await openTopup(page.request, tokens);
        await page.reload();
        await page.getByRole('button', { name: 'Cancel payment' }).click();
        await expect(dialog(page).getByText('Cancel this payment?')).toBeVisible();
        await picture(page, `billing-cancel-payment-${scheme}-${width}`, false);
        await dialog(page).getByRole('button', { name: 'Cancel pending payment' }).click();
        await expect(dialog(page)).toHaveCount(0);

        await control(page.request, 'billing/mode', { mode: 'disabled' });
        await page.reload();
        await expect(page.getByRole('heading', { name: 'Billing is unavailable' })).toBeVisible();
        await picture(page, `billing-off-${scheme}-${width}`, false);

        // The plan is put in place while billing is still disabled; `openTab` then switches to
        // recurring mode and signs in again.
        await control(page.request, 'billing/subscription', { ...ada, planKey: 'quorvane_plus_monthly' });
        await openTab(page, 'recurring');
        await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
        await picture(page, `billing-recurring-${scheme}-${width}`, true);
        await page.getByRole('button', { name: 'Pause', exact: true }).click();
        await expect(dialog(page).getByText('Pause at period end?')).toBeVisible();
        await picture(page, `billing-pause-${scheme}-${width}`, false);
        // Declining leaves the plan unpaused. The dialog opened next is only pictured and not
        // confirmed, so no provider window opens.
        await dialog(page).getByRole('button', { name: 'Keep plan' }).click();
        await page.getByRole('button', { name: 'Open payment settings' }).click();
        await expect(dialog(page).getByText('Open payment settings?')).toBeVisible();
        await picture(page, `billing-payment-settings-${scheme}-${width}`, false);
      });
    }
  }
});
