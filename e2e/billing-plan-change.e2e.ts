/*
 * Drives the change-plan dialog from the Billing tab to its outcomes: hosted payment, a change
 * scheduled for renewal, a renewed quote, or a refusal. State is prepared through control calls
 * before the page reads it, and the service's clock is shifted to make quotes run out. Injected
 * errors are expected to answer one request and then be gone, which is how a second attempt in the
 * same test can succeed. The last group walks one page through these states and takes a picture of
 * each.
 */
import { expect, test, type Page } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const ada = { email: SEED_USERS.ada };
/**
 * Injected errors and delays name their target as method and path, with :id standing in for the
 * real subscription id.
 */
const CHANGE_OPERATION = 'POST /billing/my-subscriptions/:id/change-plan-checkout';
const OPTIONS_OPERATION = 'GET /billing/my-subscriptions/:id/change-plan-options';
const DAY_MS = 24 * 3600_000;

/**
 * A locator is looked up again at each use, so calling this before the dialog opens or after it
 * has been replaced is fine.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const planPane = (page: Page) => page.getByTestId('billing-plan-pane');

/** Ada on Plus monthly in recurring mode, on the Billing tab with the change-plan dialog open. */
async function openChangePlan(page: Page, subscription: object = {}) {
  // Mode and subscription are set before sign-in, so the page finds them in place on its first
  // billing read.
  await control(page.request, 'billing/mode', { mode: 'recurring' });
  // The caller's fields are spread last and win over the defaults; passing currentPeriodEnd, for
  // example, keeps the plan and moves the end of the period.
  await control(page.request, 'billing/subscription', { ...ada, planKey: 'quorvane_plus_monthly', ...subscription });
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/billing');
  await expect(page.getByText('Billing & subscriptions')).toBeVisible();
  await page.getByRole('button', { name: 'Change plan' }).click();
  await expect(dialog(page).getByText('Compare the plans available for this subscription.')).toBeVisible();
}

/** The idempotency keys the app sent with its plan changes, in order. */
function changeKeys(page: Page): string[] {
  // A live list: it grows while the test runs, so the listener must be attached before the first
  // confirm.
  const keys: string[] = [];
  page.on('request', (request) => {
    // A request without the header still adds an empty string, so the length of the list is the
    // number of change requests sent.
    if (request.method() === 'POST' && request.url().endsWith('/change-plan-checkout')) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

async function shoot(page: Page, name: string) {
  // Text drawn before the web fonts are ready would differ from one picture to the next.
  await page.evaluate(() => document.fonts.ready);
  // Let a dialog that just opened finish fading in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('Plus monthly to yearly now: the review leads to the hosted payment, and the paid change shows on the tab', async ({ page }) => {
  const keys = changeKeys(page);
  await openChangePlan(page);
  await dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' }).click();
  await expect(dialog(page).getByText('Billing summary')).toBeVisible();
  await expect(dialog(page).getByText('Due today')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Continue to payment' }).click();

  await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Pay' }).click();
  // Coming back from the hosted page gets 20 seconds, since the usual wait for an expectation is
  // shorter.
  await expect(page).toHaveURL(/\/billing$/, { timeout: 20_000 });
  await expect(planPane(page).getByText('Plus yearly').first()).toBeVisible({ timeout: 20_000 });
  // One key means one change request was sent for the whole purchase.
  expect(keys).toHaveLength(1);
  // The key names the subscription, the target plan and the timing, as in
  // expo-change-sub_a1-quorvane_plus_yearly-now- and then a suffix. \w does not match a hyphen, so
  // the subscription id ends where the plan key begins.
  expect(keys[0]).toMatch(/^expo-change-sub_\w+-quorvane_plus_yearly-now-/);
});

test('a change too small to charge now is scheduled: "Confirm change" opens no checkout', async ({ page }) => {
  // Nearly ten months left on the monthly plan leave less than the provider's minimum to pay for a year.
  const periodEnd = new Date(Date.now() + (148950 / 14900) * 30 * DAY_MS).toISOString();
  // 148950 / 14900 is about 9.997, and times 30 days that is about 299.9 days, just short of ten
  // 30-day months.
  await openChangePlan(page, { currentPeriodEnd: periodEnd });
  const row = dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' });
  // Looked up inside the button, so the note must belong to this plan and not to another one in
  // the dialog.
  await expect(row.getByText('No charge today')).toBeVisible();
  await row.click();
  await expect(dialog(page).getByText('Starts at renewal')).toBeVisible();
  // Without exact, the text would also match "No charge today", as a plain text search accepts
  // substrings.
  await expect(dialog(page).getByText('No charge', { exact: true })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Confirm change' }).click();

  // The dialog closes and the address stays on Billing, which shows that no hosted page was
  // opened.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/billing$/);
  await expect(planPane(page).getByText(/Plus yearly is scheduled for/)).toBeVisible();
});

test('an expired quote is renewed on confirm and shows "Quote updated" before anything is charged', async ({ page }) => {
  const keys = changeKeys(page);
  await openChangePlan(page);
  // A quote made an hour "ago" by the service has run out by the time the user confirms it.
  await control(page.request, 'clock', { advanceMs: -3600_000 });
  await dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' }).click();
  await expect(dialog(page).getByText('Billing summary')).toBeVisible();
  // The shift has to end between quote and confirm. While it lasts, the service's clock stands at
  // the same earlier hour as the quote, and the quote would not look old.
  await control(page.request, 'clock', { at: null });
  await dialog(page).getByRole('button', { name: 'Continue to payment' }).click();

  await expect(dialog(page).getByText('Quote updated')).toBeVisible();
  await expect(dialog(page).getByText('Pricing was refreshed. Review the updated amounts before continuing.')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Continue to payment' })).toBeEnabled();
  // The first confirm renewed the quote and sent no change request, so the user sees the new
  // amounts before agreeing to them.
  expect(keys).toHaveLength(0);
});

test('a stale request (409) is dropped: fresh options, then a new key on the next confirm', async ({ page }) => {
  const keys = changeKeys(page);
  await openChangePlan(page);
  // Set after the dialog is open and before the first confirm. The second confirm further down has
  // to get a normal answer, so the test relies on this error being used up by the first.
  await control(page.request, 'billing/error', {
    operation: CHANGE_OPERATION,
    status: 409,
    code: 'SUBSCRIPTION_CHANGE_OBSOLETE_RECONFIRMATION_REQUIRED',
    message: 'This plan change needs to be confirmed again.',
    customer: {
      messageKey: 'billing.subscription_plan_change_reconfirmation_required',
      title: 'Review your plan change again',
      message: 'Your earlier plan change is no longer active.',
      severity: 'warning',
      nextAction: 'requote',
      safeToStartNewCheckout: true,
    },
    details: {
      stalePlanChangeDisposition: {
        state: 'obsolete_requires_reconfirmation',
        reference: 'chg_stale',
        action: 'clear_action_key_and_requote',
        clearLocalActionKey: true,
        requiresFreshCustomerConfirmation: true,
      },
    },
  });
  await dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' }).click();
  await dialog(page).getByRole('button', { name: 'Continue to payment' }).click();

  await expect(
    dialog(page).getByText(
      'Your earlier request is no longer active. Review the refreshed plan details, then confirm again if you still want to change plans.',
    ),
  ).toBeVisible();
  // The dialog returns to the plan list with a notice and does not show its general blocked state.
  await expect(dialog(page).getByText('Plan change needs attention')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' }).click();
  await dialog(page).getByRole('button', { name: 'Continue to payment' }).click();
  await expect(page.getByRole('heading', { name: 'Secure payment' })).toBeVisible();
  // Both confirms reached the service. The second must carry a different key, or it would count as
  // a repeat of the request that was dropped.
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
});

test('a refused plan change shows its blocked state; "Check status" offers the plans again once it can change', async ({ page }) => {
  // The error sits on the read of the options, so the dialog is blocked as soon as it opens.
  // openChangePlan cannot be used here, because it waits for the list of plans, which does not
  // appear.
  await control(page.request, 'billing/error', {
    operation: OPTIONS_OPERATION,
    status: 409,
    code: 'SUBSCRIPTION_CHANGE_PROVIDER_MANAGEMENT_PENDING',
    message: 'A plan change is being confirmed.',
    customer: {
      messageKey: 'billing.subscription_plan_change_pending',
      title: 'Scheduling your plan change',
      message: 'We’re confirming the plan schedule. Your current plan remains active until the change is confirmed.',
      severity: 'info',
      nextAction: 'check_status',
      safeToStartNewCheckout: false,
    },
  });
  await control(page.request, 'billing/mode', { mode: 'recurring' });
  await control(page.request, 'billing/subscription', { ...ada, planKey: 'quorvane_plus_monthly' });
  await signInAs(page, SEED_USERS.ada);
  await page.goto('/billing');
  await page.getByRole('button', { name: 'Change plan' }).click();

  await expect(dialog(page).getByText('Scheduling your plan change')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Not now' })).toBeEnabled();
  // This reads the options again. The injected error has been used up by then, so the plans can be
  // listed.
  await dialog(page).getByRole('button', { name: 'Check status' }).click();
  await expect(dialog(page).getByText('Plan status updated. You can choose a new plan.')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' })).toBeVisible();
});

/** The next plan change answers with this refusal, a moment late so the busy panel can be seen. */
async function refuseNextChange(page: Page, code: string, customer?: object) {
  // The delay leaves about 1.5 seconds in which the busy panel is on screen.
  await control(page.request, 'billing/delay', { operation: CHANGE_OPERATION, delayMs: 1500 });
  await control(page.request, 'billing/error', { operation: CHANGE_OPERATION, status: 409, code, message: 'Refused.', customer });
}

// Two schemes and two widths make four tests, each with its own page and its own picture names.
test.describe('each state of the dialog at phone and desktop width, in both themes', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280] as const) {
      test(`${scheme} at ${width} wide`, async ({ page }) => {
        // Stored before the app's own scripts run, so the page starts in the wanted theme. The
        // scheme is passed as an argument because the function runs in the browser and cannot see
        // this loop's variables.
        await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
        await page.setViewportSize({ width, height: 900 });
        const name = (state: string) => `plan-change-${state}-${scheme}-${width}`;
        // These two locators serve the whole test, although the dialog closes and opens again in
        // between.
        const review = dialog(page).getByRole('button', { name: 'Review upgrade to Plus yearly' });
        const confirmNow = dialog(page).getByRole('button', { name: 'Continue to payment' });
        await openChangePlan(page);
        await shoot(page, name('choosing'));

        await review.click();
        await expect(dialog(page).getByText('Billing summary')).toBeVisible();
        await shoot(page, name('review-now'));

        // Set after the review picture, so the refusal meets the confirm that follows and nothing
        // earlier.
        await refuseNextChange(page, 'SUBSCRIPTION_CHANGE_PROVIDER_MANAGEMENT_PENDING', {
          messageKey: 'billing.subscription_plan_change_pending',
          title: 'Scheduling your plan change',
          message: 'We’re confirming the plan schedule. Your current plan remains active until the change is confirmed.',
          severity: 'info',
          nextAction: 'check_status',
          safeToStartNewCheckout: false,
        });
        await confirmNow.click();
        await expect(dialog(page).getByText('Preparing payment')).toBeVisible();
        // shoot itself waits 400 ms, which has to fit into the 1500 ms delay along with the check
        // above, or the picture would show the refusal instead.
        await shoot(page, name('submitting'));
        await expect(dialog(page).getByRole('button', { name: 'Check status' })).toBeVisible();
        await shoot(page, name('blocked-check-status'));

        await dialog(page).getByRole('button', { name: 'Check status' }).click();
        await expect(dialog(page).getByText('Plan status updated. You can choose a new plan.')).toBeVisible();
        await shoot(page, name('choosing-updated'));

        await review.click();
        // This refusal carries a code and no customer part, and the dialog is still expected to
        // offer "Fix payment".
        await refuseNextChange(page, 'SUBSCRIPTION_PAYMENT_RECOVERY_REQUIRED');
        await confirmNow.click();
        await expect(dialog(page).getByRole('button', { name: 'Fix payment' })).toBeVisible();
        await shoot(page, name('blocked-fix-payment'));
        // Closing the dialog lets the next opening read the options again, now with the later
        // period end.
        await dialog(page).getByRole('button', { name: 'Not now' }).click();

        // Ten months left: the year costs less than the provider's minimum today, so it waits for renewal.
        const periodEnd = new Date(Date.now() + (148950 / 14900) * 30 * DAY_MS).toISOString();
        await control(page.request, 'billing/subscription', { ...ada, currentPeriodEnd: periodEnd });
        await page.getByRole('button', { name: 'Change plan' }).click();
        await expect(review.getByText('No charge today')).toBeVisible();
        // Shifted before the review opens, so that the quote is made in the past, and put back
        // before the confirm that should find it expired.
        await control(page.request, 'clock', { advanceMs: -3600_000 });
        await review.click();
        await expect(dialog(page).getByText('Starts at renewal')).toBeVisible();
        await control(page.request, 'clock', { at: null });
        await shoot(page, name('review-period-end'));
        // With an expired quote this confirm does not schedule the change; it brings back the
        // review with renewed amounts.
        await dialog(page).getByRole('button', { name: 'Confirm change' }).click();
        await expect(dialog(page).getByText('Quote updated')).toBeVisible();
        await shoot(page, name('quote-updated'));
      });
    }
  }
});
