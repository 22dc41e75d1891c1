/*
 * Drives the security screen through its panels against a small fake server and checks what is
 * sent, shown and stored. The fetch stub turns each request into a route key, records it in calls
 * and answers from handlers, whose record reply is built from the shared security variable. Tests
 * adjust these before open() for the first load, and again between presses to change what the
 * following reads return. Many cases make those later reads fail, to prove that an action's own
 * reply is applied first. beforeEach rebuilds the shared state, so changes do not leak into the
 * next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AccountSecurity } from '@/auth/accountTypes';
import { initializeApiClient } from '@/core/api';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { getCurrentAuthTokens, readAuthTokens } from '@/core/tokenStore';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { SecurityRoute } from '../SecurityRoute';

/**
 * reloadSession is the mock that stands for reading the session again; tests make it reject or
 * count its calls.
 */
type MockAuth = { user: { email: string; otp_enabled?: boolean } | null; reloadSession: jest.Mock };

let mockAuth: MockAuth;
const mockPush = jest.fn();

// useAuth returns the current mockAuth object on each call, so replacing it in beforeEach or
// changing its user before open() reaches the screen.
jest.mock('@/core/auth', () => ({ ...jest.requireActual('@/core/auth'), useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { push: (href: string) => mockPush(href), setParams: jest.fn() },
    usePathname: () => '/profile/security',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
const SECURITY = 'GET /current-user/security';

type Call = { route: string; body: Record<string, unknown> | null };
type Reply = { status?: number; body: unknown };
type Handler = (call: Call) => Reply;

let calls: Call[];
/**
 * Keys are the method, a space and the path with any query string, for example "GET
 * /current-user/security". A test overrides a default by assigning the same key.
 */
let handlers: Record<string, Handler>;
let security: AccountSecurity;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Builds a Reply for a handler to return, not a Response; the fetch stub does the conversion.
 */
const failure = (error: string, status = 500): Reply => ({ status, body: { error } });

/**
 * A verified account with a password, no pending change and two-factor off. The spread is shallow,
 * so a change to twoFactor or emailChange must supply the whole nested object.
 */
function record(change: Partial<AccountSecurity> = {}): AccountSecurity {
  return {
    verified: true,
    hasPassword: true,
    accountConfirmation: { canRequest: false, pending: false },
    emailChange: { pending: false, maskedNewEmail: null, canCancel: false },
    twoFactor: { enabled: false, backupCodesRemaining: 0 },
    ...change,
  };
}

const SETUP = { qr_image: 'data:image/png;base64,AAAA', base32: 'JBSWY3DPEHPK3PXP', enrollmentToken: 'enrol-1' };

beforeEach(async () => {
  mockPush.mockClear();
  mockAuth = { user: { email: 'ada@example.com', otp_enabled: false }, reloadSession: jest.fn().mockResolvedValue(undefined) };
  security = record();
  calls = [];
  handlers = {
    // Reads security at request time, so a handler that reassigns it changes what the next read
    // reports, as a server would after a write.
    [SECURITY]: () => ({ body: security }),
    'GET /public-config': () => ({ body: { auth: { trustedDevices: { enabled: true } }, account: { privacyExport: { enabled: false } } } }),
    'GET /auth/sign-in-methods': () => ({
      body: {
        password: { enabled: true },
        providers: {
          google: { linked: false, canLink: true, canUnlink: false },
          github: { linked: false, canLink: true, canUnlink: false },
        },
        oauthTransports: { nativeLinking: true },
      },
    }),
    // A recent sign-in: the identity check hands its proof over without asking anything.
    'POST /auth/step-up/start': () => ({ body: { status: 'verified', stepUpToken: 'proof-1' } }),
  };
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const route = `${init?.method ?? 'GET'} ${String(url).slice(BASE.length)}`;
    const call = { route, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null };
    // Recorded before the handler lookup, so sent() also counts requests that have no handler and
    // get the 404 below.
    calls.push(call);
    const handler = handlers[route];
    if (!handler) return json({ error: `no stub for ${route}` }, 404);
    const reply = handler(call);
    return json(reply.body, reply.status ?? 200);
  }) as typeof fetch;
  // Runs after fetch is replaced, so a request made while the client starts would already meet the
  // stub.
  await initializeApiClient();
});

/**
 * Resolves once the loading label is gone, whether the first read succeeded or failed. Handlers
 * and security for that first read must therefore be in place before the call.
 */
async function open() {
  await renderWithTheme(
    <QueryTestProvider>
      <SecurityRoute />
    </QueryTestProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading account details')).toBeNull());
}

/**
 * The async act lets the promises started by the press settle before the test goes on. getByRole
 * throws when no button, or more than one, has that name.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const type = (placeholder: string, text: string) => act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));
const banner = () => screen.getByText('Security update').parent?.parent;
/**
 * Looks for the text anywhere on the screen, not just inside the banner.
 */
const bannerText = async (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());
const sent = (route: string) => calls.filter((call) => call.route === route);

/** From here on the screen's record cannot be read: the failure that follows an action. */
function failReloads() {
  // Call it after open(); called earlier, it would make the first load fail and the panels would
  // not appear.
  handlers[SECURITY] = () => failure('Security is resting.', 503);
}

describe('SecurityRoute actions apply their reply before the reads that follow', () => {
  it('keeps a new enrolment on screen when the record cannot be read again', async () => {
    handlers['POST /auth/otp/generate'] = () => ({ body: SETUP });
    await open();
    await press('Two-factor authentication');
    failReloads();
    await press('Set up authenticator');
    await bannerText('Security is resting.');
    // The failed read replaces the success notice, yet the setup drawn from the reply must remain,
    // since it holds the enrolment the user still has to confirm.
    expect(screen.queryByText('Scan the code and verify one authenticator code.')).toBeNull();
    expect(screen.getByLabelText('Authenticator setup QR code')).toBeTruthy();
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
    // The proof comes from the step-up/start reply in beforeEach, which shows that the identity
    // check ran before the action even though no dialog appeared.
    expect(sent('POST /auth/otp/generate')[0].body).toEqual({ stepUpToken: 'proof-1' });
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
  });

  it('shows the recovery codes of a finished enrolment when the reads fail, and drops the setup', async () => {
    handlers['POST /auth/otp/generate'] = () => ({ body: SETUP });
    handlers['POST /auth/otp/enable'] = () => ({ body: { backupCodes: ['AAAA-1111', 'BBBB-2222'] } });
    await open();
    await press('Two-factor authentication');
    await press('Set up authenticator');
    await bannerText('Scan the code and verify one authenticator code.');
    // Both later reads are broken after the setup has loaded, so the failures belong to the
    // enabling step alone.
    failReloads();
    mockAuth.reloadSession.mockRejectedValue(new Error('The session is resting.'));
    // Pasted as the authenticator app shows it, in two groups.
    await type('000000', '123 456');
    await press('Enable two-factor authentication');
    await waitFor(() => expect(screen.getByText('AAAA-1111')).toBeTruthy());
    expect(screen.getByText('BBBB-2222')).toBeTruthy();
    // Both reads ran, and the first failure is the one told.
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Security is resting.')).toBeTruthy();
    // The enrolment is finished, so its QR code must go even though no fresh record confirmed
    // that.
    expect(screen.queryByLabelText('Authenticator setup QR code')).toBeNull();
    expect(sent('POST /auth/otp/enable')[0].body).toEqual({ token: '123456', enrollmentToken: 'enrol-1' });
  });

  it('shows new recovery codes when the reads fail', async () => {
    // Two-factor must be on already, as the panel otherwise offers the setup instead of new codes.
    security = record({ twoFactor: { enabled: true, backupCodesRemaining: 3 } });
    handlers['POST /auth/otp/backup-codes/regenerate'] = () => ({ body: { backupCodes: ['CCCC-3333'] } });
    await open();
    await press('Two-factor authentication');
    failReloads();
    await press('Generate new recovery codes');
    await waitFor(() => expect(screen.getByText('CCCC-3333')).toBeTruthy());
    expect(screen.getByText('Security is resting.')).toBeTruthy();
    expect(sent('POST /auth/otp/backup-codes/regenerate')[0].body).toEqual({ stepUpToken: 'proof-1' });

    // They stay through closing and opening the panel, until dismissed.
    await press('Back to security');
    await press('Two-factor authentication');
    expect(screen.getByText('CCCC-3333')).toBeTruthy();
    await press('I saved these codes');
    expect(screen.queryByText('CCCC-3333')).toBeNull();
  });

  it('stores the new token pair of a password change when the session cannot be read again', async () => {
    handlers['POST /current-user/password/change'] = () => ({ body: { auth: { accessToken: 'access-2', refreshToken: 'refresh-2' } } });
    // The session read fails after the reply has arrived. If the tokens were stored after that
    // read, the new pair would be lost here.
    mockAuth.reloadSession.mockRejectedValue(new Error('The session is resting.'));
    await open();
    await press('Password');
    await type('Current password', 'old secret');
    await type('New password', 'new secret');
    await type('Confirm new password', 'new secret');
    await press('Change password');
    await bannerText('The session is resting.');
    // getCurrentAuthTokens answers synchronously and readAuthTokens through a promise; both have
    // to give the new pair, so neither way of reading is left with old tokens.
    expect(getCurrentAuthTokens()).toEqual({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    await expect(readAuthTokens()).resolves.toEqual({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    // The password fields are emptied once the change succeeded, in spite of the failed session
    // read.
    expect(screen.getByPlaceholderText('New password').props.value).toBe('');
    expect(sent('POST /current-user/password/change')[0].body).toEqual({
      currentPassword: 'old secret',
      newPassword: 'new secret',
      newPasswordConfirm: 'new secret',
      stepUpToken: 'proof-1',
    });
  });

  // The pending flag picks the route: with a change already waiting, the request carries
  // override=true; without one, it goes to the plain path.
  it.each<[string, boolean, string]>([
    ['without a pending change', false, 'POST /auth/email-change'],
    ['over a pending change', true, 'POST /auth/email-change?override=true'],
  ])('asks for an e-mail change %s and clears the field before the reads', async (_name, pending, route) => {
    security = record({ emailChange: { pending, maskedNewEmail: pending ? 'n***@example.com' : null, canCancel: pending } });
    handlers[route] = () => ({ body: { ok: true } });
    await open();
    await press('Email address');
    await type('New email address', '  new@example.com ');
    failReloads();
    await press('Change email');
    await bannerText('Security is resting.');
    expect(sent(route)[0].body).toEqual({ newEmail: 'new@example.com', stepUpToken: 'proof-1' });
    // The address was accepted, so the field empties although the record could not be read again.
    expect(screen.getByPlaceholderText('New email address').props.value).toBe('');
  });

  it('asks for the change from the return key, and refuses an address with hidden characters before the check', async () => {
    handlers['POST /auth/email-change'] = () => ({ body: { ok: true } });
    await open();
    await press('Email address');
    // The text starts with U+202E, the right-to-left override, an invisible character that makes
    // what follows display in reverse order.
    await type('New email address', '\u202Emoc.elgoog@evil.example');
    expect(screen.getByTestId('email-change-field-message')).toHaveTextContent(
      'This email address contains hidden or control characters. Type it again without them.',
    );
    expect(screen.getByRole('button', { name: 'Change email' })).toBeDisabled();
    // The return key does not go through the disabled button, so the submit handler has to refuse
    // the address by itself.
    await act(async () => fireEvent(screen.getByPlaceholderText('New email address'), 'submitEditing'));
    expect(screen.queryByLabelText('Identity verification')).toBeNull();

    await type('New email address', 'new@example.com');
    expect(screen.queryByTestId('email-change-field-message')).toBeNull();
    await act(async () => fireEvent(screen.getByPlaceholderText('New email address'), 'submitEditing'));
    await bannerText('Check your inbox to continue the email change.');
    // Index 0 is the first request sent to this route, so finding the clean address there also
    // proves that the refused one was not sent.
    expect(sent('POST /auth/email-change')[0].body).toEqual({ newEmail: 'new@example.com', stepUpToken: 'proof-1' });
  });

  it('keeps the form as typed when the action itself fails', async () => {
    // Here the action fails, not the reads after it, so nothing has changed on the server: the
    // typed text stays and the session is not read again.
    handlers['POST /auth/email-change'] = () => failure('That address is taken.', 409);
    await open();
    await press('Email address');
    await type('New email address', 'taken@example.com');
    await press('Change email');
    await bannerText('That address is taken.');
    expect(screen.getByPlaceholderText('New email address').props.value).toBe('taken@example.com');
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
  });
});

describe('SecurityRoute two-factor setup', () => {
  // The image may arrive as qr_image, qrCode or qr, and a setup without one can still be finished
  // with the manual key. An empty base32 counts as no key, so its block is left out.
  it.each<[string, object, boolean, boolean]>([
    ['a qrCode image without qr_image', { qrCode: 'data:image/png;base64,BBBB', base32: 'KEYKEYKEY', enrollmentToken: 'e' }, true, true],
    ['no image at all', { base32: 'KEYKEYKEY', enrollmentToken: 'e' }, false, true],
    ['an empty manual key', { qr: 'data:image/png;base64,CCCC', base32: '', enrollmentToken: 'e' }, true, false],
  ])('draws a setup with %s', async (_name, reply, image, manualKey) => {
    handlers['POST /auth/otp/generate'] = () => ({ body: reply });
    await open();
    await press('Two-factor authentication');
    await press('Set up authenticator');
    await bannerText('Scan the code and verify one authenticator code.');
    // Turns the query result into a boolean, so one assertion covers both the rows that expect the
    // element and those that do not.
    expect(screen.queryByLabelText('Authenticator setup QR code') !== null).toBe(image);
    expect(screen.queryByTestId('two-factor-manual-key') !== null).toBe(manualKey);
    // The code field appears in all three cases, so a missing image or key does not block the
    // confirmation.
    expect(screen.getByPlaceholderText('000000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set up authenticator' })).toBeNull();
  });

  it('keeps what was typed when the identity check is closed', async () => {
    // Replaces the default "verified" reply, so the check now needs a password and its dialog
    // opens.
    handlers['POST /auth/step-up/start'] = () => ({
      body: { status: 'verification_required', challengeToken: 'challenge-1', allowedMethods: ['password'] },
    });
    await open();
    await press('Email address');
    await type('New email address', 'new@example.com');
    await press('Change email');
    await waitFor(() => expect(screen.getByLabelText('Identity verification')).toBeTruthy());
    // The action stays locked while the check is open, which keeps a second press from starting it
    // again.
    expect(screen.getByRole('button', { name: 'Change email' })).toBeDisabled();
    await press('Close verification');
    expect(screen.queryByLabelText('Identity verification')).toBeNull();
    expect(screen.getByPlaceholderText('New email address').props.value).toBe('new@example.com');
    expect(screen.getByRole('button', { name: 'Change email' })).toBeEnabled();
    // Closing the check gives no proof, so the e-mail change request must not have gone out.
    expect(sent('POST /auth/email-change')).toHaveLength(0);
  });
});

describe('SecurityRoute two-factor off', () => {
  // The last column is the exact body expected: an account without a password must send no
  // password key at all, not an empty one.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['with the password of an account that has one', true, { token: '654321', password: 'my secret' }],
    ['without a password field on an account without one', false, { token: '654321' }],
  ])('turns it off %s, with no identity check', async (_name, hasPassword, body) => {
    security = record({ hasPassword, twoFactor: { enabled: true, backupCodesRemaining: 4 } });
    // Switches the record to off before replying, so the read that follows the action already sees
    // the new state.
    handlers['POST /auth/otp/disable'] = () => {
      security = record({ hasPassword, twoFactor: { enabled: false } });
      return { body: { otp_enabled: false } };
    };
    await open();
    expect(screen.getByText('4 recovery codes remaining')).toBeTruthy();
    await press('Two-factor authentication');
    expect(screen.queryByPlaceholderText('Password, if requested') !== null).toBe(hasPassword);
    if (hasPassword) await type('Password, if requested', 'my secret');
    // Five digits are too few and keep the button disabled; the sixth, typed next, enables it.
    await type('Current authenticator code', '65432');
    expect(screen.getByRole('button', { name: 'Disable two-factor authentication' })).toBeDisabled();
    await type('Current authenticator code', '654321');
    await press('Disable two-factor authentication');
    await bannerText('Two-factor authentication is disabled.');
    expect(sent('POST /auth/otp/disable')[0].body).toEqual(body);
    // This action sends the authenticator code itself, plus the password where there is one, and
    // does not ask for a step-up proof.
    expect(sent('POST /auth/step-up/start')).toHaveLength(0);
    // The record says off now, so the panel offers the setup.
    expect(screen.getByRole('button', { name: 'Set up authenticator' })).toBeTruthy();
  });
});

describe('SecurityRoute loading and the overview', () => {
  it('shows a failed first load with a retry, claiming nothing about the account, until a read succeeds', async () => {
    // Set before open(), so that the very first read fails and the screen has no record to fall
    // back on.
    handlers[SECURITY] = () => failure('Security is resting.', 503);
    // The session says two-factor is on. The screen must not show "On" from this flag while the
    // record itself is unknown.
    mockAuth.user = { email: 'ada@example.com', otp_enabled: true };
    await open();
    expect(banner()).toBeTruthy();
    expect(screen.getByText('Security is resting.')).toBeTruthy();
    expect(screen.getByText('Couldn’t load account security')).toBeTruthy();
    for (const claim of ['Unverified', 'Verified', 'Verify your email', 'On', 'Off']) expect(screen.queryByText(claim)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Email address' })).toBeNull();

    await press('Try again');
    await waitFor(() => expect(screen.getByText('Security is resting.')).toBeTruthy());
    // One read from opening and one from "Try again"; a higher count would mean that the screen
    // repeats failed reads by itself.
    expect(sent(SECURITY)).toHaveLength(2);
    expect(screen.queryByText('Unverified')).toBeNull();

    // The failing handler stays until it is replaced, so the record's normal reply has to be put
    // back before the last retry.
    handlers[SECURITY] = () => ({ body: security });
    await press('Try again');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Email address' })).toBeTruthy());
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.queryByText('Couldn’t load account security')).toBeNull();
    expect(screen.queryByText('Security update')).toBeNull();
  });

  it('sends the verification e-mail from the banner of an unverified account', async () => {
    security = record({ verified: false, accountConfirmation: { canRequest: true, pending: false } });
    // Moves the record from "can request" to "pending", which is what turns the button into its
    // disabled "sent" form after the next read.
    handlers['POST /auth/accountConfirmation'] = () => {
      security = record({ verified: false, accountConfirmation: { canRequest: false, pending: true } });
      return { body: {} };
    };
    await open();
    expect(screen.getByText('Verify your email to keep recovery and protected account actions available.')).toBeTruthy();
    await press('Send verification email');
    await bannerText('Check your inbox for the verification link.');
    expect(sent('POST /auth/accountConfirmation')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Verification email sent' })).toBeDisabled();
    expect(screen.getByText('A verification email is on its way. Open the link to unlock protected account features.')).toBeTruthy();
  });

  it('leads to the devices, privacy and deletion screens the service offers', async () => {
    await open();
    // The default public-config reply has privacyExport off and trustedDevices on, so the privacy
    // row is missing while the trusted devices row appears below.
    expect(screen.queryByRole('button', { name: 'Privacy and data' })).toBeNull();
    for (const [row, href] of [
      ['Signed-in devices', '/(app)/(tabs)/profile/sessions'],
      ['Trusted devices', '/(app)/(tabs)/profile/trusted-devices'],
      ['Delete account', '/(app)/(tabs)/profile/delete-account'],
    ]) {
      await press(row);
      // Checks the latest push, because mockPush keeps the calls of the earlier rows in this loop.
      expect(mockPush).toHaveBeenLastCalledWith(href);
    }
  });

  it('cancels a pending e-mail change without reading the session again', async () => {
    // With no masked address to show, the overview has to fall back to the wording "a new
    // address".
    security = record({ emailChange: { pending: true, maskedNewEmail: null, canCancel: true } });
    handlers['DELETE /auth/email-change'] = () => {
      // Resets the record to one without a pending change, so the read after the cancellation
      // removes the cancel button.
      security = record();
      return { body: {} };
    };
    await open();
    expect(screen.getByText('Change to a new address awaiting confirmation')).toBeTruthy();
    await press('Email address');
    await press('Cancel pending email change');
    await bannerText('The pending email change was canceled.');
    // Cancelling leaves the account's current address as it was, so reading the record again is
    // enough.
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Cancel pending email change' })).toBeNull();
  });
});
