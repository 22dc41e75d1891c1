/*
 * Works the blends and alerts views of the workspace in a browser, both signed in and in the demo.
 * The signed-in tests open a view, fill in its form, and check the notice on screen against the
 * requests the page really sent. Those requests are gathered by listeners, so a listener has to be
 * attached before the action it watches, and its list is read once a notice or a poll shows that
 * the action is through. Refusals and alert events are planted through the control helper.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { SEED_USERS, signInAs } from './helpers/session';
import { control } from './helpers/control';

const WIDE = { width: 1280, height: 800 };
/**
 * Accepts the whole sentence with whatever whole numbers the data gives, such as 96% across 24
 * buckets, so these tests ask for a coverage line and not for its figures.
 */
const COVERAGE = /^\d+% average source coverage across \d+ populated hourly buckets\.$/;

test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

type StationName = { id: string; name: string };

// The stations of the first workspace record the page reads, to name the ids a write sends.
async function openWorkspace(page: Page, view: string): Promise<StationName[]> {
  // The wait is set up before the navigation and awaited after it: set up later it could miss the
  // reply, and awaited first it would block. The path is compared without its query string.
  const record = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/tessel/workspace');
  await page.goto(`/workspace?lang=en&view=${view}`);
  return ((await (await record).json()) as { stations: StationName[] }).stations;
}

/**
 * Returns its list at once, still empty, and goes on filling it as matching requests leave the
 * page. Requests are counted and not replies, so a write that the service refuses is in the list
 * too.
 */
function writes(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

// Holds the replies of one kind of write for a while, as a slow network would.
async function slowDown(page: Page, method: string, pattern: string) {
  await page.route(pattern, async (route) => {
    // Other methods on the same address pass without delay. fallback hands the request to a
    // handler registered earlier, or to the network if there is none.
    if (route.request().method() !== method) return route.fallback();
    // The wait comes before the request is passed on, so the service sees the write 900 ms late
    // and the reply is late by at least as much.
    await new Promise((resolve) => setTimeout(resolve, 900));
    await route.fallback();
  });
}

test.describe('blends', () => {
  test('a blend of three stations with decimal-comma weights: saved, drawn over each window and deleted once', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    const stations = await openWorkspace(page, 'blends');
    // An unknown name makes find return undefined, and reading its id then stops the test right
    // here.
    const idOf = (name: string) => stations.find((s) => s.name === name)!.id;
    const notice = page.getByTestId('workspace-notice');

    // The seeded blend is drawn with its coverage.
    await expect(page.getByRole('heading', { name: 'Valley temperature' })).toBeVisible();
    await expect(page.getByText(COVERAGE)).toBeVisible();

    // The pattern ends at /blends, so a request about a single blend, with an id behind it, is not
    // counted.
    const saves = writes(page, 'POST', /\/tessel\/blends$/);
    // The body compared below holds the leading space as typed, so a form that trimmed the name
    // would fail there.
    await page.getByLabel('Blend name').fill(' Ridge and river');
    for (const name of ['Hilltop · Tempest', 'Riverside · Weather station', 'Riverside · Soil probe']) {
      await page.getByRole('checkbox', { name: `${name} · °C` }).click();
    }
    // Weight fields stand in station order: the weather station's comes first.
    await page.getByRole('textbox', { name: 'Weight' }).first().fill('1,5');
    await page.getByRole('button', { name: 'Save blend' }).click();
    await expect(notice).toContainText('Blend saved.');
    // The members come in the order they were ticked, with Hilltop first, although the weight
    // fields stand in another order. The typed 1,5 is sent as the number 1.5, and the two
    // untouched fields give 1. A second save would add an element and fail the comparison.
    expect(saves.map((r) => r.postDataJSON())).toEqual([
      {
        name: ' Ridge and river',
        metric: 'temperatureC',
        members: [
          { stationId: idOf('Hilltop · Tempest'), weight: 1 },
          { stationId: idOf('Riverside · Weather station'), weight: 1.5 },
          { stationId: idOf('Riverside · Soil probe'), weight: 1 },
        ],
      },
    ]);
    await expect(page.getByRole('heading', { name: 'Ridge and river' })).toBeVisible();
    await expect(page.getByText(COVERAGE)).toBeVisible();
    await expect(page.getByRole('img', { name: /time series/ })).toBeVisible();
    // This form is emptied by a successful save, unlike the alert form further down.
    await expect(page.getByLabel('Blend name')).toHaveValue('');

    // Another window reads the series again over that window.
    const windows: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname.startsWith('/v1/tessel/blends/')) {
        // The span between from and to is turned from milliseconds into hours: seven days are
        // 604,800,000 ms, and divided by 3,600,000 that is 168.
        windows.push((Date.parse(url.searchParams.get('to')!) - Date.parse(url.searchParams.get('from')!)) / 3_600_000);
      }
    });
    // The press on 24h comes last and follows the 30-day window, so it has to bring the span from
    // 720 back to 24.
    for (const [label, hours] of [['7 days', 168], ['30 days', 720], ['24h', 24]] as const) {
      await page.getByRole('button', { name: label }).click();
      // The click can return before the request has left, hence the poll. Looking at the last
      // entry makes earlier reads harmless.
      await expect.poll(() => windows.at(-1)).toBe(hours);
      await expect(page.getByText(COVERAGE)).toBeVisible();
    }

    // Two presses delete; more presses while the deletion runs send nothing.
    const deletes = writes(page, 'DELETE', /\/tessel\/blends\//);
    // The delay keeps the deletion running while the extra presses on the confirmation arrive.
    await slowDown(page, 'DELETE', '**/v1/tessel/blends/*');
    await page.getByRole('button', { name: 'Delete blend' }).click();
    const confirm = page.getByRole('button', { name: 'Confirm delete blend' });
    await confirm.click();
    await confirm.click();
    await confirm.click();
    await expect(notice).toContainText('Blend deleted.');
    expect(deletes).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Ridge and river' })).toHaveCount(0);
    await expect(page.getByText(COVERAGE)).toHaveCount(0);
    // No late failure from a second deletion replaces the notice.
    await page.waitForTimeout(1200);
    // The pause of 1200 ms is longer than the 900 ms hold, so a second deletion held at the route
    // would have gone on to the service by now.
    await expect(notice).toContainText('Blend deleted.');
  });

  test('form errors and a refused save keep what was typed', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await openWorkspace(page, 'blends');
    const notice = page.getByTestId('workspace-notice');
    await page.getByLabel('Blend name').fill('Pair');
    await page.getByRole('checkbox', { name: 'Hilltop · Tempest · °C' }).click();
    await page.getByRole('checkbox', { name: 'Riverside · Weather station · °C' }).click();
    // The name is filled and two stations are ticked, so the weight, just above the limit of 100,
    // is the one thing that stops this save.
    await page.getByRole('textbox', { name: 'Weight' }).last().fill('100.01');
    await expect(page.getByText('Enter a weight greater than zero and up to 100.')).toBeVisible();
    await page.getByRole('button', { name: 'Save blend' }).click();
    await expect(notice).toContainText('Name your blend and choose at least two stations with positive weights up to 100.');

    await page.getByRole('textbox', { name: 'Weight' }).last().fill('2');
    await expect(page.getByText('Enter a weight greater than zero and up to 100.')).toHaveCount(0);
    // The fault is used up by one POST: the second press below goes through with no reset in
    // between.
    await control(page.request, 'fault', { path: '/tessel/blends', method: 'POST', status: 409, body: { error: 'A blend with this name exists.' } });
    await page.getByRole('button', { name: 'Save blend' }).click();
    await expect(notice).toContainText('A blend with this name exists.');
    await expect(page.getByLabel('Blend name')).toHaveValue('Pair');
    await expect(page.getByRole('textbox', { name: 'Weight' }).last()).toHaveValue('2');
    await page.getByRole('button', { name: 'Save blend' }).click();
    await expect(notice).toContainText('Blend saved.');
  });

  test('the demo blend is computed on the device and offers no writes', async ({ page }) => {
    const requests: string[] = [];
    // Attached before the page loads, so that requests made during loading count as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v1/tessel/')) requests.push(request.url());
    });
    await page.goto('/demo?lang=en&region=ZA&view=blends');
    await expect(page.getByRole('heading', { name: 'Valley temperature' })).toBeVisible();
    await expect(page.getByText('100% average source coverage across 25 populated hourly buckets.')).toBeVisible();
    await expect(page.getByRole('img', { name: /time series/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete blend' })).toHaveCount(0);
    await page.getByRole('checkbox').first().click();
    await page.getByRole('checkbox').nth(1).click();
    await page.getByLabel('Blend name').fill('Mine');
    // A name and two stations are in place by now, so an incomplete form is not what keeps the
    // button disabled.
    await expect(page.getByRole('button', { name: 'Save blend' })).toBeDisabled();
    await page.getByRole('button', { name: '7 days' }).click();
    // Between 160 and 169 buckets are accepted, which leaves room around the 168 hours of a week,
    // but the coverage has to be a full 100%.
    await expect(page.getByText(/^100% average source coverage across 16\d populated hourly buckets\.$/)).toBeVisible();
    expect(requests).toEqual([]);
  });
});

test.describe('alerts', () => {
  test('a recorded event is listed and marked read; a rule with a decimal-comma threshold is created and deleted once', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signInAs(page, SEED_USERS.ada);
    // The event is planted before the view opens, so it is in the data the page first reads. Its
    // value of 12.345 is shown as 12.3, and the current time makes it the newest.
    await control(page.request, 'alert-event', { email: SEED_USERS.ada, rule: 'Riverside frost watch', value: 12.345, observedAt: new Date().toISOString() });
    const stations = await openWorkspace(page, 'alerts');
    const notice = page.getByTestId('workspace-notice');

    // The newest event comes first.
    await expect(page.getByText(/^Temperature: 12\.3 · .+ UTC$/)).toBeVisible();
    // count does not wait, so it is taken after the event's line is visible. The expected number
    // is worked out from it because other unread events may be on the list.
    const unread = await page.getByRole('button', { name: 'Mark read' }).count();
    await page.getByRole('button', { name: 'Mark read' }).first().click();
    await expect(notice).toContainText('Notification marked as read.');
    await expect(page.getByRole('button', { name: 'Mark read' })).toHaveCount(unread - 1);

    const creates = writes(page, 'POST', /\/tessel\/alerts$/);
    await page.getByLabel('Rule name').fill('Calm mast');
    // A string name normally matches part of a longer one, so exact keeps other buttons that
    // contain this station's name out.
    await page.getByRole('button', { name: 'Hilltop · Tempest', exact: true }).click();
    await page.getByRole('button', { name: 'Wind speed (km/h)' }).click();
    await page.getByLabel('Threshold in canonical units').fill('-2,5');
    await page.getByRole('button', { name: 'Create alert rule' }).click();
    await expect(notice).toContainText('Threshold rule created.');
    // The threshold leaves the page as the number -2.5. No step above picks an operator, so below
    // is what the form starts with.
    expect(creates.map((r) => r.postDataJSON())).toEqual([
      { stationId: stations.find((s) => s.name === 'Hilltop · Tempest')!.id, metric: 'windKmh', operator: 'below', threshold: -2.5, name: 'Calm mast' },
    ]);
    const line = page.getByText('Hilltop · Tempest · Wind speed below -2.5');
    await expect(line).toBeVisible();
    // The form keeps its values.
    await expect(page.getByLabel('Rule name')).toHaveValue('Calm mast');

    const deletes = writes(page, 'DELETE', /\/tessel\/alerts\//);
    await slowDown(page, 'DELETE', '**/v1/tessel/alerts/*');
    // The new rule is taken to stand last in the list. That its own line disappears further down
    // confirms that the right rule was deleted.
    await page.getByRole('button', { name: 'Delete rule' }).last().click();
    const confirm = page.getByRole('button', { name: 'Confirm delete' });
    await confirm.click();
    // A forced click skips the wait for the button to be ready, so this press is not held back if
    // the button is disabled while the deletion runs.
    await confirm.click({ force: true });
    await expect(notice).toContainText('Rule deleted.');
    await expect(line).toHaveCount(0);
    expect(deletes).toHaveLength(1);
  });

  test('the threshold warning and a refused rule keep what was typed', async ({ page }) => {
    await signInAs(page, SEED_USERS.ada);
    await openWorkspace(page, 'alerts');
    const notice = page.getByTestId('workspace-notice');
    const create = page.getByRole('button', { name: 'Create alert rule' });
    await page.getByLabel('Rule name').fill('Heat');
    // A thousands point together with a decimal comma is refused, and not read as 1000.5 or cut
    // short.
    await page.getByLabel('Threshold in canonical units').fill('1.000,5');
    await expect(page.getByText('Enter a number using a decimal point or comma, without thousands separators.')).toBeVisible();
    await expect(create).toBeDisabled();
    // An empty field clears the message, but there is still no number to send, so the button stays
    // disabled.
    await page.getByLabel('Threshold in canonical units').fill('');
    await expect(page.getByText('Enter a number using a decimal point or comma, without thousands separators.')).toHaveCount(0);
    await expect(create).toBeDisabled();

    await page.getByLabel('Threshold in canonical units').fill('31,5');
    // No error text is passed here, and the notice then shows the text of the forced reply. The
    // typed threshold must keep its comma after the failure.
    await control(page.request, 'fault', { path: '/tessel/alerts', method: 'POST', status: 500 });
    await create.click();
    await expect(notice).toContainText('Forced 500.');
    await expect(page.getByLabel('Rule name')).toHaveValue('Heat');
    await expect(page.getByLabel('Threshold in canonical units')).toHaveValue('31,5');
  });

  test('the demo lists no notifications and offers no writes', async ({ page }) => {
    // The demo is opened without signing in, and lang=en asks for the language in which the texts
    // below are written.
    await page.goto('/demo?lang=en&region=ZA&view=alerts');
    await expect(page.getByText('No threshold notifications yet.')).toBeVisible();
    await expect(page.getByText('No rules saved. Add a threshold below.')).toBeVisible();
    await page.getByLabel('Rule name').fill('Heat');
    await expect(page.getByRole('button', { name: 'Create alert rule' })).toBeDisabled();
  });
});
