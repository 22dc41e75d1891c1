/*
 * Pins the requests that `accountApi` makes through the real API client, as seen by a stubbed
 * `fetch`: method, path, body text and headers. A table lists the calls with their variants, and
 * every row goes through the same sequence of a 401, a token refresh and a repeat. The avatar
 * upload is tested apart, because it sends form data and reports a 401 without refreshing. Each
 * test begins with freshly seeded tokens and an initialized client, and those that send requests
 * install a stub first, which also empties the recording in `sent`.
 */
import { ApiError, INVALID_RESOURCE_URL_MESSAGE, initializeApiClient, setSessionRevokedHandler } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { accountApi } from '../accountApi';

// Uploads are checked as the browser build sends them.
jest.mock('@/core/platform/uploadFile', () => jest.requireActual('@/core/platform/uploadFile.web'));

const BASE = 'http://localhost:4000/v1';
const TRUSTED = 'trusted-1';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
let sent: Sent[];

function sentOf(url: RequestInfo | URL, init: RequestInit = {}): Sent {
  // The headers are copied, so a later change to the request's own object cannot alter the record.
  // The spread relies on a plain object; a `Headers` instance would come out empty.
  return { url: String(url), method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

function stubFetch(answer: (request: Sent) => Response) {
  // Each stub starts a new recording, so the counts in a test cover only what was sent since its
  // last stub.
  sent = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const request = sentOf(url, init);
    // Recorded before the answer is made, so refused requests are in the list as well.
    sent.push(request);
    return answer(request);
  }) as typeof fetch;
}

/** The first API request meets a 401, the refresh renews the pair, and the repeat succeeds. */
function stubExpiredAccessToken() {
  // Lives in the closure, so each new stub refuses one request of its own.
  let refused = false;
  stubFetch((request) => {
    // The refresh is answered before the flag is looked at and so never uses up the 401. In order:
    // the first call gets 401 and sets the flag, the refresh returns `a2` and `r2`, and the repeat
    // gets 200.
    if (request.url === `${BASE}/auth/refreshToken`) return json(200, { accessToken: 'a2', refreshToken: 'r2' });
    if (refused) return json(200, { ok: true });
    refused = true;
    return json(401, { error: 'Access token expired.' });
  });
}

/**
 * Turns a recorded request into a line such as `GET /public-config`, with any query string kept.
 */
const requestLines = () => sent.map((request) => `${request.method} ${request.url.slice(BASE.length)}`);

beforeEach(async () => {
  store.clear();
  store.seed({ 'quorvane.access-token': 'a1', 'quorvane.refresh-token': 'r1', 'quorvane.trusted-device': TRUSTED });
  // Comes after the seed, so whatever the client loads at its start is the `a1` and `r1` pair that
  // the header checks expect.
  await initializeApiClient();
});

/**
 * Holds characters that would change the URL if sent raw: the slash would add a path segment, the
 * question mark would start a query and the hash a fragment.
 */
const odd = 'ses/1 ?#%';
/**
 * The same id percent-encoded as one segment: `/` becomes `%2F`, the space `%20`, `?` `%3F`, `#`
 * `%23` and `%` `%25`.
 */
const oddPath = 'ses%2F1%20%3F%23%25';

/**
 * An undefined `body` means that the request must have none, which differs from the text `{}`.
 * Leaving out `trusted` means that no trusted-device header is expected.
 */
type Row = [call: string, invoke: () => Promise<unknown>, method: string, path: string, body: string | undefined, trusted?: boolean];

// Method, path, the body text as sent (key order included) and whether the trusted-device header goes along.
const rows: Row[] = [
  ['updateProfile (form)', () => accountApi.updateProfile({ username: 'ada', preferredLocale: 'de', preferredTimeZone: null, preferredDisplayCurrency: 'EUR' }), 'PATCH', '/current-user', '{"user":{"username":"ada","preferredLocale":"de","preferredTimeZone":null,"preferredDisplayCurrency":"EUR"}}'],
  ['updateProfile (initials)', () => accountApi.updateProfile({ avatarSource: null }), 'PATCH', '/current-user', '{"user":{"avatarSource":null}}'],
  ['removeAvatar', () => accountApi.removeAvatar(), 'DELETE', '/current-user/avatar', undefined],
  ['requestConfirmation', () => accountApi.requestConfirmation(), 'POST', '/auth/accountConfirmation', '{}'],
  ['requestConfirmation (override)', () => accountApi.requestConfirmation(true), 'POST', '/auth/accountConfirmation?override=true', '{}'],
  ['validateConfirmation', () => accountApi.validateConfirmation('otp-1'), 'POST', '/auth/accountConfirmation/validOtp', '{"otp":"otp-1"}'],
  ['confirmAccount', () => accountApi.confirmAccount('otp-1'), 'POST', '/auth/accountConfirmation/confirm', '{"otp":"otp-1"}'],
  ['requestEmailChange (step-up only)', () => accountApi.requestEmailChange('new@example.com', '', 'su-1'), 'POST', '/auth/email-change', '{"newEmail":"new@example.com","stepUpToken":"su-1"}'],
  ['requestEmailChange (password, override)', () => accountApi.requestEmailChange('new@example.com', 'pw', null, true), 'POST', '/auth/email-change?override=true', '{"newEmail":"new@example.com","password":"pw"}'],
  ['cancelEmailChange', () => accountApi.cancelEmailChange(), 'DELETE', '/auth/email-change', undefined],
  ['validateEmailChange', () => accountApi.validateEmailChange('otp-2'), 'POST', '/auth/email-change/validOtp', '{"otp":"otp-2"}'],
  ['confirmEmailChange', () => accountApi.confirmEmailChange('otp-2'), 'POST', '/auth/email-change/confirm', '{"otp":"otp-2"}'],
  ['verifyEmailChangePin', () => accountApi.verifyEmailChangePin('otp-2', '4821'), 'POST', '/auth/email-change/verify-pin', '{"otp":"otp-2","pin":"4821"}'],
  ['forgotPassword', () => accountApi.forgotPassword('ada@example.com'), 'POST', '/auth/pwd/forgetPassword', '{"email":"ada@example.com"}'],
  ['validateReset', () => accountApi.validateReset('otp-3'), 'POST', '/auth/pwd/validOtp', '{"otp":"otp-3"}'],
  ['resetPassword', () => accountApi.resetPassword('otp-3', 'new pw', 'new pw'), 'POST', '/auth/pwd/resetPassword', '{"otp":"otp-3","password":"new pw","passwordConfirm":"new pw"}'],
  ['generateTwoFactor', () => accountApi.generateTwoFactor('su-2'), 'POST', '/auth/otp/generate', '{"stepUpToken":"su-2"}'],
  ['enableTwoFactor', () => accountApi.enableTwoFactor('123456', 'enrol-1'), 'POST', '/auth/otp/enable', '{"token":"123456","enrollmentToken":"enrol-1"}'],
  ['enableTwoFactor (no enrolment token)', () => accountApi.enableTwoFactor('123456', ''), 'POST', '/auth/otp/enable', '{"token":"123456"}'],
  ['disableTwoFactor', () => accountApi.disableTwoFactor('123456', 'pw', 'su-3'), 'POST', '/auth/otp/disable', '{"token":"123456","password":"pw","stepUpToken":"su-3"}'],
  ['disableTwoFactor (code only)', () => accountApi.disableTwoFactor('123456', null, undefined), 'POST', '/auth/otp/disable', '{"token":"123456"}'],
  ['regenerateBackupCodes', () => accountApi.regenerateBackupCodes('', 'su-4'), 'POST', '/auth/otp/backup-codes/regenerate', '{"stepUpToken":"su-4"}'],
  ['recoverTwoFactor', () => accountApi.recoverTwoFactor('ada@example.com', 'pw', 'ab12-cd34'), 'POST', '/auth/otp/recover', '{"email":"ada@example.com","password":"pw","backupCode":"ab12-cd34"}'],
  ['security', () => accountApi.security(), 'GET', '/current-user/security', undefined],
  ['startStepUp', () => accountApi.startStepUp('privacy_export'), 'POST', '/auth/step-up/start', '{"purpose":"privacy_export"}'],
  ['completeStepUp (password)', () => accountApi.completeStepUp('ch-1', 'password', 'pw'), 'POST', '/auth/step-up/complete', '{"challengeToken":"ch-1","method":"password","credential":"pw"}'],
  ['completeStepUp (provider)', () => accountApi.completeStepUp('ch-1', 'oauth_github', 'stray'), 'POST', '/auth/step-up/complete', '{"challengeToken":"ch-1","method":"oauth_github"}'],
  ['startStepUpOAuth', () => accountApi.startStepUpOAuth('ch-1', 'google', 'quorvane://auth/oauth-callback'), 'POST', '/auth/step-up/oauth/start', '{"challengeToken":"ch-1","provider":"google","redirectUri":"quorvane://auth/oauth-callback"}'],
  ['stepUpOAuthStatus', () => accountApi.stepUpOAuthStatus('ch-1', 'att-1'), 'POST', '/auth/step-up/oauth/status', '{"challengeToken":"ch-1","stepUpAttemptId":"att-1"}'],
  ['changePassword', () => accountApi.changePassword('old', 'new', 'new', 'su-5'), 'POST', '/current-user/password/change', '{"currentPassword":"old","newPassword":"new","newPasswordConfirm":"new","stepUpToken":"su-5"}'],
  ['changePassword (no current password)', () => accountApi.changePassword('', 'new', 'new', 'su-5'), 'POST', '/current-user/password/change', '{"newPassword":"new","newPasswordConfirm":"new","stepUpToken":"su-5"}'],
  ['sessions', () => accountApi.sessions(), 'GET', '/current-user/sessions', undefined],
  ['revokeSession', () => accountApi.revokeSession(odd), 'DELETE', `/current-user/sessions/${oddPath}`, undefined],
  ['revokeOtherSessions', () => accountApi.revokeOtherSessions('su-6'), 'POST', '/current-user/sessions/revoke-others', '{"stepUpToken":"su-6"}'],
  ['deletionPreview', () => accountApi.deletionPreview(), 'GET', '/current-user/deletion', undefined],
  ['scheduleDeletion', () => accountApi.scheduleDeletion('su-7'), 'POST', '/current-user/deletion', '{"confirmation":"DELETE MY ACCOUNT","stepUpToken":"su-7"}'],
  ['cancelDeletion', () => accountApi.cancelDeletion(), 'DELETE', '/current-user/deletion', undefined],
  ['capabilities', () => accountApi.capabilities(), 'GET', '/public-config', undefined],
  ['trustedDevices', () => accountApi.trustedDevices(), 'GET', '/current-user/trusted-devices', undefined, true],
  ['revokeTrustedDevice', () => accountApi.revokeTrustedDevice(odd), 'DELETE', `/current-user/trusted-devices/${oddPath}`, undefined, true],
  ['revokeOtherTrustedDevices', () => accountApi.revokeOtherTrustedDevices('su-8'), 'POST', '/current-user/trusted-devices/revoke-others', '{"stepUpToken":"su-8"}', true],
  ['privacyExport', () => accountApi.privacyExport(), 'GET', '/current-user/privacy-export', undefined],
  ['requestPrivacyExport', () => accountApi.requestPrivacyExport('su-9'), 'POST', '/current-user/privacy-export', '{"stepUpToken":"su-9"}'],
  ['cancelPrivacyExport', () => accountApi.cancelPrivacyExport(), 'DELETE', '/current-user/privacy-export', undefined],
  ['privacyExportDownload', () => accountApi.privacyExportDownload('su-10'), 'POST', '/current-user/privacy-export/download', '{"stepUpToken":"su-10"}'],
  ['confirmationHandoff', () => accountApi.confirmationHandoff('otp-4'), 'POST', '/auth/accountConfirmation/handoff', '{"otp":"otp-4"}'],
  ['confirmationResume', () => accountApi.confirmationResume('resume-1'), 'POST', '/auth/accountConfirmation/resume', '{"resumeToken":"resume-1"}'],
];

it('the table holds the 41 calls, all of them covered here', () => {
  // The first word of a label is the method name, so `updateProfile (form)` and `updateProfile
  // (initials)` both count as `updateProfile`. The upload is added by hand, as it has no row.
  const covered = new Set([...rows.map(([call]) => call.split(' ')[0]), 'uploadAvatar']);
  // Fails in both directions: for a method without a row and for a row whose method is gone.
  // Labels therefore have to begin with the exact method name.
  expect(Object.keys(accountApi).sort()).toEqual([...covered].sort());
  // The comparison above would still pass if a method and its rows were removed together; the
  // fixed count would not.
  expect(covered.size).toBe(41);
});

describe.each(rows)('%s', (_call, invoke, method, path, body, trusted = false) => {
  it(`sends ${method} ${path} and, after a 401, renews the tokens once and repeats it`, async () => {
    stubExpiredAccessToken();
    // This is the reply to the repeat, so the caller sees nothing of the 401 in between.
    await expect(invoke()).resolves.toEqual({ ok: true });

    // The whole list is compared, so a second refresh or a further repeat would fail here.
    expect(requestLines()).toEqual([`${method} ${path}`, 'POST /auth/refreshToken', `${method} ${path}`]);
    // The middle entry is the refresh, whose body and headers are not examined.
    const [first, , repeat] = sent;
    // Bodies are compared as text, so a changed key order fails too, and the repeat must send the
    // same text as the first attempt.
    expect([first.body, repeat.body]).toEqual([body, body]);
    // The JSON content type is expected on requests without a body as well. For a row not marked
    // as trusted, a trusted-device header with a value counts as an extra key and fails.
    expect(first.headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer a1',
      ...(trusted ? { 'x-trusted-device-token': TRUSTED } : {}),
    });
    // The repeat has to carry the renewed token; sending `a1` again would mean that the refresh
    // had no effect on it.
    expect(repeat.headers.authorization).toBe('Bearer a2');
  });
});

describe('trusted-device header', () => {
  // Picks the sixth element of each row, which leaves the three trusted-device calls.
  const trustedCalls = rows.filter(([, , , , , trusted]) => trusted);

  it.each(trustedCalls)('%s sends none while no token is stored, and a token stored since on the next call', async (_call, invoke) => {
    // The token is removed after the client was initialized with it in the store, so a value
    // remembered from then would show up in the first request.
    await store.deleteItem('quorvane.trusted-device');
    stubFetch(() => json(200, {}));
    await invoke();
    // Stored between two calls with no new initialization, so the second call can only pass if the
    // header follows the store at the time of sending.
    await store.setItem('quorvane.trusted-device', 'trusted-2');
    await invoke();
    expect(sent.map((request) => request.headers['x-trusted-device-token'])).toEqual([undefined, 'trusted-2']);
  });
});

it.each([
  ['revokeSession', (id: string) => accountApi.revokeSession(id)],
  ['revokeTrustedDevice', (id: string) => accountApi.revokeTrustedDevice(id)],
])('%s sends nothing for an id that would step out of its path', async (_call, invoke) => {
  stubFetch(() => json(200, {}));
  // Percent-encoding leaves dots alone, and URL parsing resolves dot segments:
  // `/current-user/sessions/..` would become `/current-user/`. `%2E.` counts as a double dot as
  // well. The `async` wrapper turns a synchronous throw into a rejection, so either form of
  // failure is accepted.
  for (const id of ['.', '..', '%2E.']) await expect(async () => invoke(id)).rejects.toThrow(INVALID_RESOURCE_URL_MESSAGE);
  // Checked after all three ids, so the refusal has to come before the request and not from a
  // reply.
  expect(sent).toEqual([]);
});

describe('uploadAvatar', () => {
  // A plain Blob has no file name of its own, so the name checked on the part can only come from
  // `name`; appended without one, it would be called `blob`.
  const file = { name: 'avatar.jpg', type: 'image/jpeg', uri: 'blob:app/1', file: new Blob(['jpeg'], { type: 'image/jpeg' }) };

  it('puts one part named avatar and leaves the multipart content type to the platform', async () => {
    stubFetch(() => json(200, {}));
    await accountApi.uploadAvatar(file);

    expect(requestLines()).toEqual(['PUT /current-user/avatar']);
    // `fetch` writes the multipart content type itself, because it has to contain the boundary it
    // generates. A JSON content type here would keep the body from being read as a form. The
    // trusted-device token is in the store but does not go along.
    expect(sent[0].headers).toEqual({ authorization: 'Bearer a1' });
    const form = sent[0].body as FormData;
    // Spreading the keys shows repeated names too, so a second `avatar` part would be noticed.
    expect([...form.keys()]).toEqual(['avatar']);
    const part = form.get('avatar') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['avatar.jpg', 'image/jpeg', 'jpeg']);
  });

  it('reports a 401 at once, without a refresh or the session-revoked handler', async () => {
    const revoked = jest.fn();
    const unregister = setSessionRevokedHandler(revoked);
    // This stub would answer a refresh and accept a repeat, so the upload can only fail if the
    // client attempts neither.
    stubExpiredAccessToken();
    // Catching turns the rejection into a value, so the line after it still runs. Should the
    // upload succeed, its reply lands here instead and fails the `ApiError` check.
    const failure = await accountApi.uploadAvatar(file).catch((error: unknown) => error);
    // Unregistered before the assertions, so a failing one does not leave this handler in place
    // for later tests.
    unregister();

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: 'Access token expired.' });
    expect(requestLines()).toEqual(['PUT /current-user/avatar']);
    expect(revoked).not.toHaveBeenCalled();
  });
});

it('adds nothing to a failure: the client’s ApiError reaches the caller as it came', async () => {
  stubFetch(
    () =>
      new Response(JSON.stringify({ error: 'Too many attempts.', code: 'RATE_LIMITED', requestId: 'req-9' }), {
        status: 429,
        headers: { 'retry-after': '30' },
      }),
  );
  // The fields come from different places: `code`, `requestId` and the message from the JSON body,
  // the status from the response, and `retryAfterSeconds` from the `retry-after` header, whose
  // text `30` arrives as a number.
  await expect(accountApi.forgotPassword('ada@example.com')).rejects.toMatchObject({
    name: 'ApiError',
    status: 429,
    code: 'RATE_LIMITED',
    requestId: 'req-9',
    retryAfterSeconds: 30,
    message: 'Too many attempts.',
  });
  // A single line: a 429 is handed to the caller, and the client neither refreshes nor repeats the
  // request by itself.
  expect(requestLines()).toEqual(['POST /auth/pwd/forgetPassword']);
});
