/*
 * Takes the connections view of the workspace through its whole course: sending a request,
 * following its progress, changing or cancelling it, and controlling the sources behind it, with a
 * read-only demo at the end. The signed-in tests work from two sides, the page in the browser and
 * direct calls that stand for the setup team or read back what the service stored. A change made
 * from the second side leaves the page with an old revision until it refreshes or has a write
 * refused. Typed secrets are followed to check where they end up.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { LEGAL_DOCUMENT } from '../dev-service/tessel/legal';
import type { IntegrationRequest, WorkspaceData } from '../src/workspace/types';

import { signInAs, type SessionTokens } from './helpers/session';
import { control } from './helpers/control';

/**
 * These texts are compared in full, so a new wording in the app or the service has to be copied
 * here.
 */
const SAVED = 'Your request is saved. Follow its setup progress in Connections.';
const STALE = 'This request changed. Refresh and try again.';
const FALLBACK = 'We couldn’t save that change. Please try again.';
/**
 * The tests on this account rely on a workspace without earlier requests: after one submission its
 * list must hold exactly one.
 */
const EMPTY = 'empty@example.com';
/**
 * This account starts with requests and sources in place. The tests find the requests by status,
 * so one in needs_customer and one in connected have to be there after a reset.
 */
const ADA = 'ada@example.com';

// Typed secrets of these tests: none may show up anywhere but in the write that carries it.
const PASSWORD = 'Vault-pass 7731!';
/**
 * Like the password, this key has to be a string that appears nowhere else, or the search for
 * leaked secrets would report a chance match.
 */
const API_KEY = 'tok_live_5f0c1d2e3f4a';

test.beforeEach(async ({ page }) => {
  await control(page.request, 'reset');
});

/**
 * Calls the service's API with the session's token, past the page, so that a test can prepare or
 * read data without the interface. The type T is the caller's claim about the reply and is not
 * checked at run time.
 */
async function apiCall<T>(request: APIRequestContext, tokens: SessionTokens, method: string, path: string, data?: unknown): Promise<T> {
  const response = await request.fetch(`/v1/tessel${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens.accessToken}` },
    ...(data === undefined ? {} : { data }),
  });
  // A reply outside the 2xx range fails here, with its body in the message. Playwright keeps the
  // body of such a response, so it can be read as text now and as JSON afterwards.
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/**
 * Asks the service afresh on each call, so the result is what is stored and not what the page
 * happens to show.
 */
const workspaceOf = (page: Page, tokens: SessionTokens) => apiCall<WorkspaceData>(page.request, tokens, 'GET', '/workspace');

/**
 * Builds a request body that the service accepts as it stands, with one selected station and both
 * consents. The overrides come last and replace whole top-level fields, so a connections override
 * takes the place of the list and is not merged into it. The idempotency key is fixed, so a second
 * request in the same test has to bring its own.
 */
function newRequest(overrides: Record<string, unknown> = {}) {
  return {
    connections: [
      {
        id: '7d0b8f0e-1b0c-4c52-9d8f-2c1f6e3b9a01',
        kind: 'station',
        name: 'Farm portal',
        url: 'https://portal.valley-farm.example/',
        loginMethod: 'password',
        username: 'farmer',
        password: 'pw',
        apiKey: '',
        fields: [],
        devices: [{ id: 'd1', kind: 'station', name: 'Main mast', model: '', measurements: ['Temperature'], selected: true }],
      },
    ],
    providerName: 'Valley farm',
    notes: '',
    consent: true,
    authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    networkConsent: true,
    networkVersion: LEGAL_DOCUMENT.networkVersion,
    idempotencyKey: '0f6f2c1e-5c9a-4b1e-8a55-7f3e9b0c2d11',
    ...overrides,
  };
}

const notice = (page: Page) => page.getByTestId('workspace-notice');

/**
 * The refresh sits in a menu that has to be opened first. The click returns before the new data is
 * drawn, so a caller goes on with an assertion that waits for the new text.
 */
async function refreshWorkspace(page: Page) {
  await page.getByRole('button', { name: 'More workspace tools' }).click();
  await page.getByRole('button', { name: 'Refresh readings' }).click();
}

/**
 * Expects a single station form on the page: if a label matched two fields, fill would refuse to
 * choose between them. The consent is left to the caller, because the tests tick it at different
 * moments.
 */
async function fillStation(page: Page) {
  await page.getByLabel('Weather station website', { exact: true }).fill('https://portal.valley-farm.example/');
  await page.getByLabel('Station account username or email', { exact: true }).fill('farmer@valley.example');
  await page.getByLabel('Station account password', { exact: true }).fill(PASSWORD);
}

/**
 * The box is found by the legal text itself, taken from the same document that supplies the
 * versions, so a reworded authorisation needs no change here.
 */
const consentBox = (page: Page) => page.getByRole('checkbox', { name: LEGAL_DOCUMENT.authorization });

test.describe('a new connection request', () => {
  test('from two connections lands on the new request, and no typed secret is kept anywhere', async ({ page }) => {
    // Both collectors are in place before the sign-in, so that the output and the workspace
    // replies of the first load are searched too.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const records: string[] = [];
    page.on('response', (response) => {
      // A reply whose page was navigated away from has no body left to read; the replies that
      // follow the submission, the ones that could carry a secret, are read in full.
      if (response.url().includes('/v1/tessel/workspace'))
        response.text().then((text) => records.push(text), () => {});
    });
    await signInAs(page, EMPTY);
    // An empty workspace opens on its connections, and both names of the section open them.
    for (const path of ['/workspace', '/workspace?view=connect', '/workspace?view=connections']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Bring your sources together.' })).toBeVisible();
    }
    await expect(page.getByText('Your first connection will appear here as soon as you submit it.', { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Add a station or sensor', exact: true }).click();
    await page.getByLabel('Connection name (optional)', { exact: true }).fill('Farm portal');
    await fillStation(page);
    await page.getByRole('button', { name: 'Add optional device details' }).click();
    await page.getByLabel('Device name (optional)', { exact: true }).fill('Main mast');
    // The gaps and the last comma stay in the field as typed and are dropped when the request is
    // built, which leaves temperature and rain in the body.
    await page.getByLabel('Measurements (optional)', { exact: true }).fill('temperature, , rain,');
    await expect(page.getByLabel('Measurements (optional)', { exact: true })).toHaveValue('temperature, , rain,');
    // The latitude is typed with a decimal comma and the longitude with a point. Both have to
    // arrive as numbers, -33.93 and 18.86.
    await page.getByLabel('Latitude (optional)', { exact: true }).fill('-33,93');
    await page.getByLabel('Longitude (optional)', { exact: true }).fill('18.86');
    await page.getByRole('button', { name: 'Add an individual sensor' }).click();
    // The second device repeats the labels of the first, so the field is picked by position, and
    // nth counts from 0.
    await page.getByLabel('Device name (optional)', { exact: true }).nth(1).fill('Soil probe');

    await page.getByRole('button', { name: 'Add an API connection' }).click();
    await page.getByLabel('Connection name (optional)', { exact: true }).nth(1).fill('Tempest API');
    await page.getByLabel('API endpoint or documentation URL', { exact: true }).fill('https://api.tempest.example/v1/');
    await page.getByLabel('API key or access token (optional)', { exact: true }).fill(API_KEY);
    // The mast and the soil probe make two; the third comes with the API connection, for which no
    // device was filled in.
    await expect(page.getByText('Selected devices: 3')).toBeVisible();
    await page.getByLabel('Request name (optional)', { exact: true }).fill('Valley farm');

    // Without the authorisation nothing is sent.
    await page.getByRole('button', { name: 'Request connection' }).click();
    // The filter on the text picks this message even if another alert is on the page.
    await expect(page.getByRole('alert').filter({ hasText: 'Accept the connection authorisation before submitting.' })).toBeVisible();
    await consentBox(page).click();
    await page.getByRole('checkbox', { name: LEGAL_DOCUMENT.networkConsentLabel }).click();
    await page.getByRole('button', { name: 'Read the weather-network licence' }).click();
    await expect(page.getByText(LEGAL_DOCUMENT.networkLicence[0])).toBeVisible();
    // Set up before the press so that the request cannot slip past, and after the refused press,
    // so that the body caught here belongs to the submission with the consent.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/tessel/integration-requests'));
    await page.getByRole('button', { name: 'Request connection' }).click();
    const submission = await posted;
    // The typed credentials go to the service's API and nowhere else.
    expect(submission.url()).toBe(`${new URL(page.url()).origin}/v1/tessel/integration-requests`);
    const sent = JSON.parse(submission.postData() ?? '{}');

    await expect(notice(page)).toHaveText(SAVED);
    await expect(page.getByRole('heading', { name: 'Valley farm' })).toBeVisible();
    // No step of the test selects the new request. The page does so after saving, and it puts the
    // id in the address, where it is read further down.
    await expect(page.getByRole('button', { name: 'Connection selected' })).toBeVisible();
    await expect(page.getByText('1. Farm portal')).toBeVisible();
    await expect(page.getByText('2. Tempest API')).toBeVisible();
    await expect(page.getByText('Soil probe')).toBeVisible();
    await expect(page.getByText('-33.93, 18.86')).toBeVisible();
    await expect(page.getByText('You have allowed this source to contribute under the current weather-network permission.')).toBeVisible();

    // toMatchObject checks the named fields and lets others pass, which suits a body with
    // generated ids. The key has to be a version 4 UUID: its third group starts with 4 and its
    // fourth with 8, 9, a or b.
    expect(sent).toMatchObject({
      providerName: 'Valley farm',
      notes: '',
      consent: true,
      networkConsent: true,
      networkVersion: LEGAL_DOCUMENT.networkVersion,
      preferredLocale: 'en',
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    // Compared as numbers and as a cleaned list, so a latitude sent as text or an empty
    // measurement would fail.
    expect(sent.connections[0].devices[0]).toMatchObject({ name: 'Main mast', measurements: ['temperature', 'rain'], latitude: -33.93, longitude: 18.86 });
    expect(sent.connections[0].devices[1]).toMatchObject({ kind: 'sensor', name: 'Soil probe' });
    // This body is the one place where the API key is expected, and the search below covers the
    // places where it is not.
    expect(sent.connections[1]).toMatchObject({ kind: 'api', loginMethod: 'api', apiKey: API_KEY });

    // get returns null when the address has no such parameter, and the check that follows then
    // fails.
    const id = new URL(page.url()).searchParams.get('request');
    expect(id).toBeTruthy();
    // Spreading a storage object copies its entries into a plain one, so the string holds names
    // and values alike. Both stores are joined to be searched in one go.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage }));
    // innerText is the rendered text of the page. What stands inside an input field is not part of
    // it.
    const shown = await page.evaluate(() => document.body.innerText);
    for (const secret of [PASSWORD, API_KEY, 'farmer@valley.example']) {
      // Three secrets are looked for in five places, and the label in the message tells which
      // place held one. The username is treated as a secret too, since it is half of the login.
      for (const [where, text] of Object.entries({ url: page.url(), stored, shown, logs: logs.join('\n'), records: records.join('\n') })) {
        expect(text.includes(secret), `${secret} in ${where}`).toBe(false);
      }
    }
  });

  test('sent again after a lost reply, with the same key, makes one request', async ({ page }) => {
    const tokens = await signInAs(page, EMPTY);
    const keys: string[] = [];
    let lost = true;
    // The first submission is lost on its way back and later ones pass untouched. The flag is
    // cleared before the first wait, so a retry cannot be taken for the lost attempt.
    await page.route('**/v1/tessel/integration-requests', async (route) => {
      // Recorded ahead of the branch, so that the lost attempt and the retry both leave their key
      // in the list.
      keys.push(JSON.parse(route.request().postData() ?? '{}').idempotencyKey);
      if (!lost) return route.continue();
      // The service takes the request, but its reply never arrives.
      lost = false;
      // fetch really sends the request and waits for the service, and its result is dropped.
      // Aborting without it would leave nothing stored, and the retry could then not show whether
      // a duplicate is made.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.goto('/workspace?view=connections');
    await page.getByRole('button', { name: 'Add a station or sensor', exact: true }).click();
    await fillStation(page);
    await consentBox(page).click();
    await page.getByRole('button', { name: 'Request connection' }).click();
    await expect(notice(page)).toHaveText('You appear to be offline. Check your connection and try again.');
    // The form stays as it was, consent included.
    await expect(page.getByLabel('Station account password', { exact: true })).toHaveValue(PASSWORD);
    // Nothing is edited between the two presses, so this is the same submission again and has to
    // carry the same key.
    await page.getByRole('button', { name: 'Request connection' }).click();
    await expect(notice(page)).toHaveText(SAVED);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The count comes from the service: two submissions with one key must leave one request on
    // record.
    expect((await workspaceOf(page, tokens)).requests).toHaveLength(1);
  });
});

test.describe('following a request', () => {
  test('shows each step as the team moves it on, and a failed request offers no changes', async ({ page }) => {
    const tokens = await signInAs(page, EMPTY);
    // The request is made through the API, so this test starts from a known body and does not
    // depend on the form.
    const { id } = await apiCall<{ id: string }>(page.request, tokens, 'POST', '/integration-requests', newRequest());
    await page.goto(`/workspace?view=connections&request=${id}`);
    // The detail card stands last; the list row above it repeats the latest update.
    const detail = (text: string) => expect(page.getByText(text, { exact: true }).last()).toBeVisible();
    await detail('Your connection is in our setup queue. We’ll review the website and the access you’ve authorized.');
    await detail('Your connection request was received. Our team will review access and set up your source.');
    await expect(page.getByRole('link', { name: 'Manage this source’s network permission' })).toHaveAttribute(
      'href',
      `/data-permissions?request=${encodeURIComponent(id)}`,
    );

    // Moves the request on from the team's side. The page is not told, so a refresh has to follow
    // before the new text can be expected.
    const move = (status: string) => control(page.request, 'tessel/request-status', { email: EMPTY, requestId: id, status });
    await move('reviewing');
    await refreshWorkspace(page);
    await detail('We’re checking the login method and the weather station data available to your account.');

    // No status is sent with this event, yet the detail text then asks for a reply, so a question
    // from the team changes what the page asks of the user.
    await control(page.request, 'tessel/request-event', { email: EMPTY, requestId: id, note: 'Which of the two masts is the main one?', question: true });
    await refreshWorkspace(page);
    await detail('Read the latest update and reply or replace your login details below.');
    await expect(page.getByText('Which of the two masts is the main one?').first()).toBeVisible();

    await move('connecting');
    await refreshWorkspace(page);
    await detail('We’re preparing a connection for your station website. Updates will appear here.');
    await expect(page.getByText('Awaiting device review')).toBeVisible();

    await move('connected');
    await refreshWorkspace(page);
    await detail('Your connection is ready. Available readings appear in your workspace.');
    // Its source now collects, and its device is connected.
    await expect(page.getByText('0 stations · Awaiting the first collection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause updates' })).toBeVisible();
    await expect(page.getByText('Connected measurements')).toBeVisible();
    // This follows from the network consent that newRequest puts in the body.
    await expect(page.getByText('You have allowed this source to contribute under the current weather-network permission.')).toBeVisible();
    // A connected request can no longer be cancelled but still takes messages. The failed one
    // below takes neither messages nor new access details.
    await expect(page.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send an update' })).toBeEnabled();

    // With the default key this would count as a repeat of the request already made, and no second
    // one would come about.
    const failed = await apiCall<{ id: string }>(page.request, tokens, 'POST', '/integration-requests', newRequest({ idempotencyKey: '1c9e4f3a-6d2b-4a8c-9e1f-0b7a6c5d4e32' }));
    await control(page.request, 'tessel/request-status', { email: EMPTY, requestId: failed.id, status: 'unsupported' });
    // Going to another address loads the page again, so no refresh is needed to see the new
    // status.
    await page.goto(`/workspace?view=connections&request=${failed.id}`);
    await detail('We couldn’t complete this connection. The latest update explains why.');
    await expect(page.getByRole('button', { name: 'Send an update' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Replace this connection’s access details' })).toHaveCount(0);
    // The body gave the same network consent as the first request, yet an unsupported request
    // shows no current permission.
    await expect(page.getByText('This source has no current weather-network contribution permission. Your ordinary connection is separate.')).toBeVisible();
  });
});

/**
 * Reads the list from the service, so the revision and status a test works with are the stored
 * ones.
 */
async function adaRequests(page: Page, tokens: SessionTokens): Promise<IntegrationRequest[]> {
  return (await workspaceOf(page, tokens)).requests;
}

test.describe('changes to a request', () => {
  test('a reply against a stale revision shows the service’s answer, keeps the text and goes through after the re-read', async ({ page }) => {
    const tokens = await signInAs(page, ADA);
    // The revision in this copy is the one from before the team writes, and the bodies expected at
    // the end count from it.
    const backup = (await adaRequests(page, tokens)).find((r) => r.status === 'needs_customer')!;
    await page.goto(`/workspace?view=connections&request=${backup.id}`);
    await page.getByRole('button', { name: 'Send an update' }).click();
    const field = page.getByLabel('Your update', { exact: true });
    // Four characters with spaces around them are too little to send, so the button has to stay
    // disabled.
    await field.fill('  abcd  ');
    await expect(page.getByRole('button', { name: 'Send update' })).toBeDisabled();
    await field.fill('I sign in with a one-off code.');

    // The team writes in the meantime: the revision on screen is now stale.
    await control(page.request, 'tessel/request-event', { email: ADA, requestId: backup.id, note: 'We tried again this morning.' });
    const patches: unknown[] = [];
    // From here on the page's PATCH requests come from the two presses of Send update, and both
    // bodies are compared at the end.
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patches.push(JSON.parse(r.postData() ?? '{}'));
    });
    // After a refusal the page is expected to read the onboarding record again. The wait is set up
    // before the press, since that read may start before the notice has been checked.
    const agreementRead = page.waitForRequest((r) => r.url().endsWith('/v1/tessel/onboarding'));
    await page.getByRole('button', { name: 'Send update' }).click();
    await expect(notice(page)).toHaveText(STALE);
    await agreementRead;
    // No refresh was pressed, so the note can be on screen just because the page read the
    // workspace again by itself. With it came the newer revision that the next press needs.
    await expect(page.getByText('We tried again this morning.').last()).toBeVisible();
    await expect(field).toHaveValue('I sign in with a one-off code.');

    await page.getByRole('button', { name: 'Send update' }).click();
    await expect(notice(page)).toHaveText('Your update has been sent.');
    await expect(page.getByText('I sign in with a one-off code.').last()).toBeVisible();
    await expect(page.getByLabel('Your update', { exact: true })).toHaveCount(0);
    // The team's note raised the revision by one and the refused write did not: if the page opened
    // at 3, the bodies carry 3 and then 4. The text is the same in both, as it was kept in the
    // field.
    expect(patches).toEqual([
      { revision: backup.revision, reply: 'I sign in with a one-off code.' },
      { revision: backup.revision + 1, reply: 'I sign in with a one-off code.' },
    ]);
  });

  test('one entry’s access is replaced with every secret typed again; the consent follows each edit', async ({ page }) => {
    const tokens = await signInAs(page, ADA);
    const backup = (await adaRequests(page, tokens)).find((r) => r.status === 'needs_customer')!;
    await page.goto(`/workspace?view=connections&request=${backup.id}`);
    await page.getByRole('button', { name: 'Replace this connection’s access details' }).click();
    // The name and the address are filled in from the stored entry, while the username below
    // starts empty and has to be typed again.
    await expect(page.getByLabel('Connection name (optional)', { exact: true })).toHaveValue('Logger website');
    await expect(page.getByLabel('Weather station website', { exact: true })).toHaveValue('https://logger.hilltop-weather.example/');
    await expect(page.getByLabel('Station account username or email', { exact: true })).toHaveValue('');
    await page.getByLabel('Station account username or email', { exact: true }).fill('logger-admin');
    // The password is typed without its last character first, so that typing it in full after the
    // consent is a real edit.
    await page.getByLabel('Replacement station password', { exact: true }).fill(PASSWORD.slice(0, -1));
    await consentBox(page).click();
    await expect(consentBox(page)).toBeChecked();
    await page.getByLabel('Replacement station password', { exact: true }).fill(PASSWORD);
    // The tick was given for the details as they stood, so changing them takes it away and it has
    // to be given again.
    await expect(consentBox(page)).not.toBeChecked();
    await page.getByRole('button', { name: 'Save replacement details' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Accept the connection authorisation before submitting.' })).toBeVisible();
    await consentBox(page).click();

    // A stale revision: the service refuses, the record is read again, and the next save goes through.
    await control(page.request, 'tessel/request-event', { email: ADA, requestId: backup.id, note: 'Still looking into it.' });
    await page.getByRole('button', { name: 'Save replacement details' }).click();
    await expect(notice(page)).toHaveText(STALE);
    await expect(page.getByText('Still looking into it.').last()).toBeVisible();
    // The password outlives the refusal, and so does the consent: the next press goes through
    // without another tick.
    await expect(page.getByLabel('Replacement station password', { exact: true })).toHaveValue(PASSWORD);
    await page.getByRole('button', { name: 'Save replacement details' }).click();
    await expect(notice(page)).toHaveText('Replacement details saved securely.');
    await expect(page.getByLabel('Replacement station password', { exact: true })).toHaveCount(0);
    await expect(page.getByText('New access details were received. Our team will check them.').last()).toBeVisible();
    // The whole record becomes one string, so a secret would be found in whatever field it sat,
    // however deep.
    const shown = JSON.stringify(await workspaceOf(page, tokens));
    expect(shown).not.toContain(PASSWORD);
    expect(shown).not.toContain('logger-admin');
  });

  test('a single login is replaced, and a request is cancelled on the second press', async ({ page }) => {
    const tokens = await signInAs(page, ADA);
    // The control call sets up a request that holds one login and no list of connections, which
    // gives it a form of its own.
    const { id } = await control(page.request, 'tessel/login-request', { email: ADA });
    await page.goto(`/workspace?view=connections&request=${id}`);
    await expect(page.getByText('Connections in this request')).toHaveCount(0);
    await page.getByRole('button', { name: 'Replace login details' }).click();
    await page.getByLabel('Replacement username or email', { exact: true }).fill('  ridge-owner  ');
    await page.getByLabel('Replacement station password', { exact: true }).fill(PASSWORD);
    const save = page.getByRole('button', { name: 'Save replacement details' });
    // With a single login the button waits for the consent, while the form for one entry of a list
    // lets the press through and answers with an alert.
    await expect(save).toBeDisabled();
    await consentBox(page).click();
    // Set up before the press and matched by method alone, as the save is the one PATCH expected
    // at this point.
    const patched = page.waitForRequest((r) => r.method() === 'PATCH');
    await save.click();
    // toEqual compares the whole body, so an extra field would fail it. The username has lost the
    // spaces typed around it, and the revision is the one at which the prepared request stands.
    expect(JSON.parse((await patched).postData() ?? '{}')).toEqual({
      revision: 2,
      username: 'ridge-owner',
      password: PASSWORD,
      consent: true,
      authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    });
    await expect(notice(page)).toHaveText('Replacement details saved securely.');
    await expect(page.getByLabel('Replacement station password', { exact: true })).toHaveCount(0);

    // The first press explains what will be removed and sends nothing that the test waits for; the
    // confirmation carries the cancellation out.
    await page.getByRole('button', { name: 'Cancel request' }).click();
    await expect(page.getByText('Cancelling stops setup and removes the saved login details for this request.')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm cancellation' }).click();
    await expect(notice(page)).toHaveText('Connection request cancelled. Its saved login details have been removed.');
    await expect(page.getByText('This connection request has been cancelled.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send an update' })).toHaveCount(0);
    // A cancelled request stays in the service's list with a new status. If it were gone, the
    // status would be undefined and the check would fail.
    expect((await adaRequests(page, tokens)).find((r) => r.id === id)?.status).toBe('cancelled');
  });
});

test.describe('sources', () => {
  test('pause, resume, remove access and delete, one armed confirmation at a time', async ({ page }) => {
    const tokens = await signInAs(page, ADA);
    const requests = await adaRequests(page, tokens);
    // Looked up before anything changes. Its source is used in the second half, after the other
    // one has been deleted.
    const riverside = requests.find((r) => r.status === 'connected')!;
    await page.goto('/workspace?view=connections');
    // The source that no request set up is listed with its own controls.
    await expect(page.getByText('Hilltop Tempest')).toBeVisible();
    // The click needs a single match, so this works as long as one source on the page offers the
    // button.
    await page.getByRole('button', { name: 'Pause updates' }).click();
    await expect(notice(page)).toHaveText('Updates paused. Your stored readings are kept.');
    await page.getByRole('button', { name: 'Resume updates' }).click();
    await expect(notice(page)).toHaveText('Updates resumed.');

    await page.getByRole('button', { name: 'Remove access' }).click();
    await expect(page.getByText('This removes saved credentials and stops future access.', { exact: false })).toBeVisible();
    // Arming the deletion disarms the removal.
    await page.getByRole('button', { name: 'Delete source and data' }).click();
    await expect(page.getByRole('button', { name: 'Confirm delete source and data' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove access' })).toBeVisible();
    // This is the check that shows the removal is disarmed. The button name alone would not tell,
    // because Remove access also matches Confirm remove access.
    await expect(page.getByText('This removes saved credentials and stops future access.', { exact: false })).toHaveCount(0);

    // A failure without a message shows the fallback and leaves the deletion armed.
    await control(page.request, 'fault', { path: '/tessel/sources/', method: 'DELETE', status: 500, body: { error: '' } });
    await page.getByRole('button', { name: 'Confirm delete source and data' }).click();
    await expect(notice(page)).toHaveText(FALLBACK);
    await page.getByRole('button', { name: 'Confirm delete source and data' }).click();
    await expect(notice(page)).toHaveText('Source and stored data deleted.');
    await expect(page.getByText('Hilltop Tempest')).toHaveCount(0);

    // The source of a request, under its card: a failed removal shows the service's text.
    await page.goto(`/workspace?view=connections&request=${riverside.id}`);
    // Removing access is a POST where deleting is a DELETE, so it needs a fault of its own on the
    // same path.
    await control(page.request, 'fault', { path: '/tessel/sources/', method: 'POST', status: 409, body: { error: 'The source is busy collecting. Try again shortly.' } });
    await page.getByRole('button', { name: 'Remove access' }).click();
    await page.getByRole('button', { name: 'Confirm remove access' }).click();
    await expect(notice(page)).toHaveText('The source is busy collecting. Try again shortly.');
    // Pressed without arming again: a refused removal stays armed, just as the refused deletion
    // did.
    await page.getByRole('button', { name: 'Confirm remove access' }).click();
    await expect(notice(page)).toHaveText('Access removed. Your existing readings are kept.');
    await expect(page.getByText('Access has been removed. Add a station or sensor if you want to connect again.')).toBeVisible();
    // Once access is gone there is nothing left to pause and no login to replace, but the stored
    // readings remain and can still be deleted.
    await expect(page.getByRole('button', { name: 'Pause updates' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Replace this connection’s access details' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete source and data' })).toBeVisible();
  });
});

test('the demo shows its connections read-only and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  // Attached before the page loads, so requests made while loading count too. The method and
  // address are kept so that a failure shows what was sent.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v1/tessel')) sent.push(`${r.method()} ${r.url()}`);
  });
  await page.goto('/demo?lang=en&region=ZA&view=connections');
  await expect(page.getByText('Explore how your connections will work. This demo cannot save login details or submit requests.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Create a workspace' })).toHaveAttribute('href', '/register');
  await expect(page.getByText('Sample connection').first()).toBeVisible();
  // The controls of a source are left out of the demo altogether, whereas the actions of a request
  // further down are shown but disabled.
  await expect(page.getByRole('button', { name: 'Pause updates' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete source and data' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add a station or sensor', exact: true }).click();
  // The press takes the button away, and what opens in its place must offer no way to submit.
  await expect(page.getByRole('button', { name: 'Add a station or sensor', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Request connection' })).toHaveCount(0);

  await page.getByRole('button', { name: 'View connection' }).click();
  await expect(page.getByRole('button', { name: 'Send an update' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Cancel request' })).toBeDisabled();
  await expect(page.getByRole('link', { name: 'Manage this source’s network permission' })).toHaveAttribute('href', '/data-permissions?request=demo-pending');
  // Checked last, so that the list covers the presses as well as the loading.
  expect(sent).toEqual([]);
});
