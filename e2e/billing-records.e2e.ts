/*
 * Tests the records part of the Billing tab: recent activity, the paged history, single invoices
 * and payments, credit activity, plan changes and e-mail settings. Purchases are made directly
 * against the service with the signed-in user's token, and control calls then play the payment
 * provider. After that the page is opened and checked, often against what the service itself
 * reports. Records made through the service before the page loads appear by themselves; those made
 * later need a reload. A second group takes pictures of the same dialogs in both schemes and at
 * two widths.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const CREDIT_PACK = 'quorvane_credits_500';

/**
 * Calls the service as the signed-in user, outside the page. The path goes in without its prefix,
 * so /billing/my-billing/activity becomes /v1/billing/my-billing/activity. T is the caller's word
 * for the shape of the reply; nothing checks it here.
 */
async function asUser<T = unknown>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  // A fresh idempotency key for each call keeps several purchases of the same pack from being
  // taken for one repeated request.
  const response = await request.fetch(`/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'Idempotency-Key': `e2e-${randomUUID()}` },
    ...(body ? { data: body } : {}),
  });
  // A refused call stops the test here with the method, path, status and reply text, before
  // anything tries to read the body as JSON.
  expect(response.ok(), `${method} ${path}: ${response.status()} ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/** Opens a credit-pack payment and leaves it on the hosted page. */
const openPayment = async (request: APIRequestContext, token: string) =>
  (await asUser<{ reference: string }>(request, token, 'POST', '/billing/checkout/initialize', { planKey: CREDIT_PACK })).reference;

/** A credit pack bought and confirmed: a paid payment, its invoice, a credit lot and a timeline entry. */
async function buyCredits(request: APIRequestContext, token: string): Promise<string> {
  const reference = await openPayment(request, token);
  // Paying and the provider's notice are separate steps tied together by the reference. The "Check
  // status" test sends them apart to keep a payment unconfirmed in between.
  await control(request, 'billing/payment', { reference, outcome: 'pay' });
  await control(request, 'billing/payment', { reference, outcome: 'notice' });
  return reference;
}

/**
 * The fields of the activity reply that these tests rely on. The invoice number may be null, so
 * tests that need one ask for type=invoice first.
 */
type Activity = { items: { type: string; invoiceNumber: string | null; status: string }[] };

async function signedInWithCredits(page: Page): Promise<string> {
  // There is no beforeEach in these groups, so this reset is what gives a test its clean start. It
  // has to come before the mode is set and before any purchase.
  await control(page.request, 'reset');
  await control(page.request, 'billing/mode', { mode: 'credits' });
  const { accessToken } = await signInAs(page, SEED_USERS.ada);
  return accessToken;
}

async function openBilling(page: Page, scheme?: 'light' | 'dark') {
  // Must be registered before the navigation to take effect on this load. Without a scheme the
  // stored theme is left alone.
  if (scheme) await page.addInitScript((mode) => window.localStorage.setItem('quorvane.theme-mode', mode), scheme);
  await page.goto('/billing');
  const section = page.getByTestId('billing-details');
  // Waiting for this heading means the section has been drawn before a test counts its rows.
  await expect(section.getByText('Recent activity')).toBeVisible();
  return section;
}

const dialog = (page: Page) => page.getByTestId('billing-modal-panel');

/** Waits until the dialog has faded or slid in and stands still, so a picture shows it whole. */
async function dialogSettled(page: Page) {
  const panel = dialog(page);
  await expect
    .poll(() =>
      panel.evaluate((element) => {
        let opacity = 1;
        // A fade on a parent does not show in the element's own computed opacity, so the values up
        // the tree are multiplied: a panel at 1 inside a layer at 0.5 gives 0.5. The result is 1
        // once nothing along the way is faded.
        for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  // The empty start value cannot equal a JSON text, so at least two measurements are needed before
  // the panel counts as still.
  let last = '';
  await expect
    .poll(
      async () => {
        // Turned into text so that two boxes compare by their numbers; as objects they would
        // differ on each poll.
        const box = JSON.stringify(await panel.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
}
/**
 * Scoped by the caller, because the section and the history dialog use the same row id and can
 * both be on the page.
 */
const rows = (scope: Locator) => scope.getByTestId('billing-activity-row');

async function openHistory(page: Page) {
  await page.getByTestId('billing-details').getByRole('button', { name: 'All activity' }).click();
  await expect(dialog(page).getByText('Billing history')).toBeVisible();
  return dialog(page);
}

test.describe('billing records', () => {
  test('the three latest records, then the whole history in pages, searched and filtered by type', async ({ page }) => {
    const token = await signedInWithCredits(page);
    // Each purchase leaves a payment and an invoice, so six make 12 records: 3 in the section, 10
    // and then 2 on the history's pages, and 6 once only invoices are shown.
    for (let i = 0; i < 6; i += 1) await buyCredits(page.request, token);
    // The number to search for comes from the service, so the test does not depend on how invoices
    // are numbered.
    const activity = await asUser<Activity>(page.request, token, 'GET', '/billing/my-billing/activity?type=invoice&limit=10');
    const invoiceNumber = activity.items[0].invoiceNumber as string;

    const section = await openBilling(page);
    await expect(rows(section)).toHaveCount(3);

    const history = await openHistory(page);
    await expect(rows(history)).toHaveCount(10);
    await expect(history.getByText('1–10 of 12')).toBeVisible();
    await expect(history.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await history.getByRole('button', { name: 'Next' }).click();
    await expect(history.getByText('11–12 of 12')).toBeVisible();
    await expect(rows(history)).toHaveCount(2);
    await expect(history.getByRole('button', { name: 'Next' })).toBeDisabled();

    await history.getByRole('button', { name: 'Filters' }).click();
    await history.getByRole('radio', { name: 'Invoices' }).click();
    await history.getByRole('button', { name: 'Apply filters' }).click();
    // The button's name now carries the number of filters in force.
    await expect(history.getByRole('button', { name: 'Filters 1' })).toBeVisible();
    await expect(rows(history)).toHaveCount(6);
    // Six invoices fit on one page of ten, so no range text is expected.
    await expect(history.getByText(/ of 6$/)).toHaveCount(0);

    const search = history.getByRole('textbox', { name: 'Search invoices and payments' });
    // The invoice filter is still on, so the search narrows the six invoices. Without it, a
    // payment naming the same invoice could match too.
    await search.fill(invoiceNumber);
    await search.press('Enter');
    await expect(rows(history)).toHaveCount(1);
    await expect(rows(history).first()).toContainText(invoiceNumber);
  });

  test('an invoice’s PDF downloads with the invoice’s bytes, and the dialog goes back to the history', async ({ page }) => {
    const token = await signedInWithCredits(page);
    await buyCredits(page.request, token);
    const section = await openBilling(page);
    const invoiceRow = rows(section).filter({ hasText: 'Invoice' }).first();
    // One purchase was made, so the first invoice in the reply is the one opened from the row.
    const invoiceNumber = (await asUser<Activity>(page.request, token, 'GET', '/billing/my-billing/activity?type=invoice')).items[0].invoiceNumber as string;
    await invoiceRow.click();
    await expect(dialog(page).getByText('Invoice details')).toBeVisible();
    // The wait begins before the click, so a quick download cannot slip past it.
    const downloaded = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: 'Invoice PDF' }).click();
    const file = await downloaded;
    // Characters outside letters, digits, dot, underscore and hyphen become hyphens, so a number
    // like A/12 b would be saved as A-12-b.pdf.
    expect(file.suggestedFilename()).toBe(`${invoiceNumber.replace(/[^A-Za-z0-9._-]/g, '-')}.pdf`);
    const bytes = await readFile(await file.path());
    // A PDF file starts with these four characters; latin1 turns each byte into one character, so
    // the comparison is byte for byte.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await expect(dialog(page).getByText('Billing history')).toBeVisible();
  });

  test('an unfinished payment: "Keep" leaves it, "Confirm cancel" cancels it, and "Continue" reopens the hosted page', async ({ page }) => {
    const token = await signedInWithCredits(page);
    const reference = await openPayment(page.request, token);
    const section = await openBilling(page);
    await rows(section).filter({ hasText: 'Awaiting payment' }).click();
    const details = dialog(page);
    await expect(details.getByText('Payment details')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Continue' })).toBeVisible();

    // exact matters here, because a name search ignores case and accepts substrings, and "Cancel"
    // would also find "Confirm cancel".
    await details.getByRole('button', { name: 'Cancel', exact: true }).click();
    await details.getByRole('button', { name: 'Keep' }).click();
    await expect(details.getByRole('button', { name: 'Confirm cancel' })).toHaveCount(0);
    await details.getByRole('button', { name: 'Cancel', exact: true }).click();
    await details.getByRole('button', { name: 'Confirm cancel' }).click();
    await expect(details.getByText('Billing history')).toBeVisible();
    await expect(rows(details).filter({ hasText: 'Cancelled' })).toHaveCount(1);
    // Asks the service as well, so the cancellation is known to have gone further than the page's
    // own list.
    const status = await asUser<{ status: string }>(page.request, token, 'GET', `/billing/my-billing/payments/${reference}/status`);
    expect(status.status).toMatch(/cancel/);

    // A second unfinished payment is continued on the provider's page.
    await openPayment(page.request, token);
    // The second payment was opened outside the page, so the page has to load again to list it.
    // The reload also closes the dialog.
    await page.reload();
    // The first payment is cancelled by now, which leaves one row with this text.
    await rows(page.getByTestId('billing-details')).filter({ hasText: 'Awaiting payment' }).click();
    await dialog(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/checkout\/pay\//);
  });

  test('a payment whose outcome is not known yet offers "Check status", which settles it', async ({ page }) => {
    const token = await signedInWithCredits(page);
    // Ten minutes is longer than the test runs, so the notice arrives when the test sends it and
    // not before.
    await control(page.request, 'billing/notice-delay', { ms: 600_000 });
    const reference = await openPayment(page.request, token);
    await control(page.request, 'billing/payment', { reference, outcome: 'pay' });
    // The billing holder follows an open payment by itself; its one check is refused, so the record stays unknown.
    await control(page.request, 'billing/error', { operation: 'POST /billing/checkout/verify', status: 503, code: 'UNAVAILABLE', message: 'Try later.' });
    const section = await openBilling(page);
    await rows(section).filter({ hasText: 'Confirming' }).click();
    // The address includes this payment's reference, so a read of the list or of another payment
    // does not end the wait.
    const checked = page.waitForRequest((r) => r.url().endsWith(`/v1/billing/my-billing/payments/${reference}/status`));
    await dialog(page).getByRole('button', { name: 'Check status' }).click();
    await checked;
    // Still unconfirmed at the service: back in the history, where it still says so.
    const history = dialog(page);
    await expect(history.getByText('Billing history')).toBeVisible();
    await expect(rows(history).filter({ hasText: 'Confirming' })).toHaveCount(1);

    // Once the provider's notice has arrived, the next check shows it paid.
    await control(page.request, 'billing/payment', { reference, outcome: 'notice' });
    await rows(history).filter({ hasText: 'Confirming' }).click();
    await dialog(page).getByRole('button', { name: 'Check status' }).click();
    await expect(dialog(page).getByText('Billing history')).toBeVisible();
    await expect(rows(dialog(page)).filter({ hasText: 'Confirming' })).toHaveCount(0);
    // The confirmed payment now has its invoice beside it in the history, which shows that the
    // purchase went through.
    await expect(rows(dialog(page)).filter({ hasText: 'Invoice' })).toHaveCount(1);
  });

  test('credit activity with an account adjustment and expiring credits, and the plan-change timeline', async ({ page }) => {
    const token = await signedInWithCredits(page);
    await buyCredits(page.request, token);
    // Added on top of the purchase, so the dialog has both a bought and an adjusted balance change
    // to show.
    await control(page.request, 'billing/credits', { email: SEED_USERS.ada, credits: 250, description: 'Goodwill credits' });
    await openBilling(page);
    await page.getByRole('button', { name: 'Credit activity' }).click();
    const credits = dialog(page);
    await expect(credits.getByText('Balance changes', { exact: true })).toBeVisible();
    const adjustment = credits.getByTestId('billing-credit-row').filter({ hasText: 'Goodwill credits' });
    // The row may hold this text more than once, and a visibility check needs a single element,
    // hence the last one.
    await expect(adjustment.getByText('Account adjustment', { exact: true }).last()).toBeVisible();
    await expect(credits.getByText('Expiring credits')).toBeVisible();
    // Two credits were given but one lot is expected: the purchase appears with an expiry, while
    // the adjustment is not listed here.
    await expect(credits.getByTestId('billing-credit-lot')).toHaveCount(1);
    await expect(credits.getByTestId('billing-credit-lot').getByText(/^Expires /)).toBeVisible();

    // Closed first, because an open dialog lies over the page and its tool buttons.
    await credits.getByRole('button', { name: 'Close Credit activity' }).click();
    await page.getByRole('button', { name: 'Plan changes' }).click();
    await expect(dialog(page).getByText('Plan & account changes')).toBeVisible();
    await expect(dialog(page).getByTestId('billing-timeline-entry').filter({ hasText: 'Credits added' })).toBeVisible();
    await expect(dialog(page).getByTestId('billing-timeline-entry').filter({ hasText: 'Credits adjusted' })).toBeVisible();
  });

  test('a pasted 100,000-character search is cut to 200 characters before it is sent', async ({ page }) => {
    const token = await signedInWithCredits(page);
    await buyCredits(page.request, token);
    await openBilling(page);
    const history = await openHistory(page);
    // One purchase gives a payment and an invoice; seeing both first shows that the empty result
    // below comes from the search.
    await expect(rows(history)).toHaveCount(2);
    const search = history.getByRole('textbox', { name: 'Search invoices and payments' });
    await search.fill(`  ${'x'.repeat(100_000)}`);
    // The search= part keeps the plain reads of the history from ending the wait.
    const searched = page.waitForRequest((r) => r.url().includes('/v1/billing/my-billing/activity?') && r.url().includes('search='));
    await search.press('Enter');
    // The field keeps 200 characters, the leading blanks among them; what is sent is trimmed.
    const sent = new URL((await searched).url()).searchParams.get('search') ?? '';
    // With the x letters taken out, a blank that was sent along would remain and fail the check.
    expect(sent.replace(/x/g, ''), 'only the typed letters, no blanks').toBe('');
    // Cutting to 200 and then trimming two leading blanks leaves 198 letters; trimming before the
    // cut would leave 200. Both are accepted.
    expect(sent.length).toBeGreaterThanOrEqual(198);
    expect(sent.length).toBeLessThanOrEqual(200);
    await expect(history.getByText('No matching records')).toBeVisible();
  });

  test('the history and record dialogs keep a margin of 20 from every edge of the window', async ({ page }) => {
    await signedInWithCredits(page);
    await openBilling(page);
    // The window is resized without loading the page again, so the layout has to adapt in place.
    // Four sizes and two dialogs give eight measurements.
    for (const [width, height] of [
      [760, 700],
      [880, 900],
      [1080, 900],
      [1280, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      for (const [tool, title] of [
        ['All activity', 'Billing history'],
        ['Billing settings', 'Billing settings'],
      ] as const) {
        await page.getByTestId('billing-details').getByRole('button', { name: tool }).click();
        await expect(dialog(page).getByText(title, { exact: true }).first()).toBeVisible();
        // A panel that is still sliding in would give a box that is not its final one.
        await dialogSettled(page);
        const box = await dialog(page).boundingBox();
        if (!box) throw new Error(`${title} has no box at ${width}`);
        // Left, right, top and bottom. In a window 760 wide, a panel at x 20 with width 720 leaves
        // 760 - 20 - 720 = 20 on the right.
        const margins = [box.x, width - box.x - box.width, box.y, height - box.y - box.height];
        // Half a pixel is allowed below 20, since layout can place edges at fractions of a pixel.
        for (const margin of margins) expect(margin, `${title} at ${width}: ${margins.join(', ')}`).toBeGreaterThanOrEqual(19.5);
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next tool is clicked, or the next check could measure
        // the old panel.
        await expect(dialog(page)).toHaveCount(0);
      }
    }
  });

  test('the two e-mail switches follow the service, and a refused change leaves the switch as it was', async ({ page }) => {
    const token = await signedInWithCredits(page);
    await openBilling(page);
    await page.getByRole('button', { name: 'Billing settings' }).click();
    const recovery = dialog(page).getByRole('switch', { name: 'Payment recovery emails' });
    const billingMails = dialog(page).getByRole('switch', { name: 'Billing emails' });
    // The starting values are read from the service, so the test holds whichever way the switches
    // begin.
    const before = await asUser<{ billingEmailsEnabled: boolean; recoveryEmailsEnabled: boolean }>(page.request, token, 'GET', '/billing/my-billing/preferences');
    await expect(recovery).toBeChecked({ checked: before.recoveryEmailsEnabled });

    // Reading and saving share one address, so the method is what tells the save apart.
    const saved = page.waitForResponse((response) => response.url().endsWith('/v1/billing/my-billing/preferences') && response.request().method() === 'PATCH');
    await recovery.click();
    // The request names the changed setting alone; sending both could overwrite the other one with
    // an old value.
    expect(JSON.parse((await saved).request().postData() ?? '{}')).toEqual({ recoveryEmailsEnabled: !before.recoveryEmailsEnabled });
    await expect(recovery).toBeChecked({ checked: !before.recoveryEmailsEnabled });
    const after = await asUser<typeof before>(page.request, token, 'GET', '/billing/my-billing/preferences');
    expect(after).toEqual({ ...before, recoveryEmailsEnabled: !before.recoveryEmailsEnabled });

    // Set after the first save has succeeded, so the refusal meets the second switch.
    await control(page.request, 'billing/error', {
      operation: 'PATCH /billing/my-billing/preferences',
      status: 503,
      code: 'PREFERENCES_UNAVAILABLE',
      message: 'Email settings cannot be changed right now.',
    });
    await billingMails.click();
    await expect(dialog(page).getByText('Email settings cannot be changed right now.')).toBeVisible();
    // The switch may move while the request is under way, and the check waits until it shows the
    // old value again.
    await expect(billingMails).toBeChecked({ checked: before.billingEmailsEnabled });
    // The service must still hold what the first save left, so the refused change altered nothing
    // there either.
    expect(await asUser<typeof before>(page.request, token, 'GET', '/billing/my-billing/preferences')).toEqual(after);
  });
});

test.describe('billing records pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [width, height] of [
      [390, 844],
      [1280, 900],
    ] as const) {
      test(`the records, history, a record and the tools at ${width} in the ${scheme} scheme`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        const token = await signedInWithCredits(page);
        // Two purchases and one open payment make five records, enough to fill the section's three
        // rows. The open payment also supplies the "Awaiting payment" row used further down.
        for (let i = 0; i < 2; i += 1) await buyCredits(page.request, token);
        await openPayment(page.request, token);
        const section = await openBilling(page, scheme);
        await section.scrollIntoViewIfNeeded();
        await expect(rows(section)).toHaveCount(3);
        // Waits for the dialog to settle first, so it can be used only while a dialog is open. The
        // section's own picture is therefore taken without it.
        const shot = async (name: string) => {
          await dialogSettled(page);
          await page.screenshot({ path: test.info().outputPath(`records-${name}-${scheme}-${width}.png`) });
        };
        await section.screenshot({ path: test.info().outputPath(`records-section-${scheme}-${width}.png`) });

        const history = await openHistory(page);
        await expect(history.getByRole('textbox', { name: 'Search invoices and payments' })).toBeVisible();
        await shot('history');
        await history.getByRole('button', { name: 'Filters' }).click();
        await expect(history.getByRole('button', { name: 'Apply filters' })).toBeVisible();
        await shot('filters');
        // Clears the filter panel before a row is picked, so the history is shown unfiltered.
        await history.getByRole('button', { name: 'Clear' }).click();
        await rows(history).filter({ hasText: 'Awaiting payment' }).click();
        await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect(dialog(page).getByRole('button', { name: 'Confirm cancel' })).toBeVisible();
        // Pictured with the cancel question open but unanswered, so the payment stays as it was.
        await shot('record');
        await dialog(page).getByRole('button', { name: 'Close Payment details' }).click();

        for (const [tool, title] of [
          ['Credit activity', 'Balance changes'],
          ['Plan changes', 'Plan & account changes'],
          ['Billing settings', 'Billing emails'],
        ] as const) {
          await page.getByRole('button', { name: tool }).click();
          await expect(dialog(page).getByText(title, { exact: true })).toBeVisible();
          // The tool's name becomes part of the file name: "Credit activity" turns into
          // credit-activity, as in records-credit-activity-dark-390.png.
          await shot(tool.toLowerCase().replace(/ /g, '-'));
          // The close button's name ends with the dialog's title, so matching its beginning works
          // for all three tools.
          await dialog(page).getByRole('button', { name: /^Close / }).click();
          await expect(dialog(page)).toHaveCount(0);
        }
      });
    }
  }
});
