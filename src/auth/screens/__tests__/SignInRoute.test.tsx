/*
 * Drives the sign-in screen through password, second-factor, recovery-code and provider sign-in,
 * checking what is sent and where the user ends up. Three records keep the traffic apart: login
 * calls land on mockAuth, OAuth requests on the fake service, and other requests in sent. The
 * browser is a deferred promise, so a provider test can look at the screen in mid-attempt and then
 * choose how the browser ends. OAuth attempts and handoffs live outside the screen, so beforeEach
 * has to clear them as well as the store and the mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAuthSessionAsync } from 'expo-web-browser';

import { ApiError, initializeApiClient } from '@/core/api';
import { pendingCheckoutReturnTo } from '@/core/checkoutReturn';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { buildEmailLinkReturnTo } from '../../emailLinkTargets';
import {
  completePendingNativeOAuth,
  consumeNativeOAuthHandoff,
  invalidatePendingOAuth,
  rememberNativeOAuthHandoff,
} from '../../oauth/nativeOAuth';
import { SignInRoute } from '../SignInRoute';
import { AUTH, callbackFor, deferred, fakeOAuthService, json, otpRequired, type BrowserResult } from './fakeOAuthService';

type MockAuth = { status: string; login: jest.Mock; completeAuth: jest.Mock; reloadSession: jest.Mock };

let mockAuth: MockAuth;
let mockParams: Record<string, string | string[]>;
const mockReplace = jest.fn();
/**
 * Stands for router.dismissTo, kept apart from mockReplace so tests can tell two ways of leaving:
 * the usual return target goes through dismissTo, a resumed confirmation through replace.
 */
const mockLeave = jest.fn();

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { replace: (href: string) => mockReplace(href), dismissTo: (href: string) => mockLeave(href) },
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/sign-in',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Node's crypto stands in for the native module, with real random bytes and real SHA-256 digests,
// so the OAuth code under test needs no canned values.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(crypto.randomBytes(count)),
    digest: async (_algorithm: string, data: Uint8Array) => {
      const hash = crypto.createHash('sha256').update(Buffer.from(data)).digest();
      // A Buffer can be a view into a larger ArrayBuffer, so hash.buffer alone might carry
      // unrelated bytes. Slicing from byteOffset for byteLength gives exactly the 32 bytes of the
      // SHA-256 digest.
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined), maybeCompleteAuthSession: jest.fn() }));

const BASE = 'http://localhost:4000/v1';
const RESUME_KEY = 'quorvane.account-confirmation-resume';
const PRICING = '/pricing?plan=quorvane_plus_yearly';
const EMAIL_LINK = buildEmailLinkReturnTo({ email: 'ada@example.com', next: '/billing', purpose: 'billing' });
let sent: string[];
let oauth: ReturnType<typeof fakeOAuthService>;
// The in-app browser stays open until a test ends it.
let browser: ReturnType<typeof deferred<BrowserResult>>;

beforeEach(async () => {
  mockReplace.mockClear();
  mockLeave.mockClear();
  mockParams = {};
  mockAuth = { status: 'unauthenticated', login: jest.fn(), completeAuth: jest.fn(), reloadSession: jest.fn() };
  // Both calls clear state that outlives a rendered screen. A handoff left unread by one test
  // would otherwise open the next screen at the second-factor prompt.
  invalidatePendingOAuth();
  consumeNativeOAuthHandoff();
  store.clear();
  sent = [];
  oauth = fakeOAuthService();
  // The OAuth fake is asked first, and null means it does not answer that path; only then is the
  // request recorded in sent and answered with ok. oauth.reply is looked up on each request, so a
  // test may replace it after this setup.
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    const answer = oauth.reply(path, init);
    if (answer !== null) return answer;
    sent.push(`${init?.method ?? 'GET'} ${path} ${String(init?.body ?? '')}`);
    return new Response(JSON.stringify({ ok: true }), { status: 200 });
  }) as typeof fetch;
  browser = deferred();
  // The arrow function reads browser when the sign-in page is opened. Each test gets its own
  // deferred, so ending one test's browser cannot end another's.
  jest.mocked(openAuthSessionAsync).mockReset().mockImplementation(() => browser.promise as never);
  await initializeApiClient();
});

const openScreen = () =>
  renderWithTheme(
    <QueryTestProvider>
      <SignInRoute />
    </QueryTestProvider>,
  );

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// One second per step: each tick of the countdown sets the timer of the next.
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i += 1) await act(async () => jest.advanceTimersByTime(1000));
}

/**
 * The spaces around both values are deliberate: the e-mail must arrive trimmed, while the password
 * must keep its own spaces.
 */
async function signIn() {
  type('Email address', '  ada@example.com ');
  type('Password', ' correct horse ');
  await act(async () => press('Sign in'));
}

describe('SignInRoute password sign-in', () => {
  it('sends the trimmed e-mail, the password as typed and no empty code', async () => {
    mockAuth.login.mockResolvedValue(undefined);
    await openScreen();
    await signIn();
    expect(mockAuth.login).toHaveBeenCalledWith('ada@example.com', ' correct horse ', undefined, false);
  });

  it('asks for the second factor and then sends the code with the trusted-device choice', async () => {
    // The OTP_REQUIRED code opens the second step, not the 401 status: a 401 without that code is
    // shown as a plain refusal in the countdown test.
    mockAuth.login.mockRejectedValueOnce(new ApiError('Two-factor code required.', 401, { code: 'OTP_REQUIRED' }));
    await openScreen();
    await signIn();
    expect(screen.getByText('Enter the six-digit code from your authenticator app.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use a recovery code' })).toBeTruthy();

    mockAuth.login.mockResolvedValueOnce(undefined);
    type('Authenticator code', ' 123456 ');
    fireEvent(screen.getByLabelText('Trust this private device'), 'valueChange', true);
    await act(async () => press('Sign in'));
    expect(mockAuth.login).toHaveBeenLastCalledWith('ada@example.com', ' correct horse ', '123456', true);
    expect(mockLeave).toHaveBeenCalledWith('/app');
  });

  it('counts a rate limit down once a second and lets a plain refusal clear it', async () => {
    // Fake timers go in before the screen renders, so the countdown is set on the fake clock. The
    // finally block puts real timers back even when an assertion fails, because later tests wait
    // in real time.
    jest.useFakeTimers();
    try {
      mockAuth.login.mockRejectedValueOnce(new ApiError('Too many attempts.', 429, { retryAfterSeconds: 3 }));
      await openScreen();
      await signIn();
      expect(screen.getByTestId('sign-in-countdown')).toHaveTextContent('Try again in 3 seconds.');
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
      // From 3 seconds, one tick leaves 2 and two more leave 0. At 0 the text goes and the button
      // works again.
      await tick(1);
      expect(screen.getByTestId('sign-in-countdown')).toHaveTextContent('Try again in 2 seconds.');
      await tick(2);
      expect(screen.queryByTestId('sign-in-countdown')).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();

      mockAuth.login.mockRejectedValueOnce(new ApiError('Too many attempts.', 429, { retryAfterSeconds: 30 }));
      await act(async () => press('Sign in'));
      expect(screen.getByTestId('sign-in-countdown')).toHaveTextContent('Try again in 30 seconds.');
      mockAuth.login.mockRejectedValueOnce(new ApiError('Invalid email or password.', 401));
      await tick(30);
      await act(async () => press('Sign in'));
      expect(screen.getByText('Invalid email or password.')).toBeTruthy();
      expect(screen.queryByTestId('sign-in-countdown')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes no second press while a sign-in runs', async () => {
    let finish: () => void = () => undefined;
    // Keeps the first login pending, so the second press arrives while it runs. finish is called
    // at the end so that the promise settles within the test.
    mockAuth.login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openScreen();
    await signIn();
    await act(async () => press('Sign in'));
    expect(mockAuth.login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });
});

describe('SignInRoute recovery code', () => {
  it('switches kinds of code, clears the message and signs in with the recovery code', async () => {
    mockAuth.login.mockRejectedValueOnce(new ApiError('Two-factor code required.', 401, { code: 'OTP_REQUIRED' }));
    await openScreen();
    await signIn();
    press('Use a recovery code');
    expect(screen.queryByLabelText('Authenticator code')).toBeNull();
    expect(screen.queryByLabelText('Trust this private device')).toBeNull();
    expect(screen.queryByText('Enter the six-digit code from your authenticator app.')).toBeNull();

    type('Recovery code', ' ABCD-1234 ');
    await act(async () => press('Use recovery code'));
    // The whole request is compared as text, so the order of the fields counts too. The recovery
    // code is trimmed and the password is not, as with login.
    expect(sent).toEqual([
      'POST /auth/otp/recover {"email":"ada@example.com","password":" correct horse ","backupCode":"ABCD-1234"}',
    ]);
    // This object is the default fetch answer, handed to completeAuth unchanged. Afterwards the
    // used code must be gone from its field.
    expect(mockAuth.completeAuth).toHaveBeenCalledWith({ ok: true });
    expect(screen.getByLabelText('Recovery code').props.value).toBe('');
    expect(mockLeave).toHaveBeenCalledWith('/app');

    press('Use authenticator code');
    expect(screen.getByLabelText('Authenticator code')).toBeTruthy();
  });
});

describe('SignInRoute continuing after sign-in', () => {
  // The columns are the case name, the returnTo parameter and the expected target. The app's own
  // paths here are followed as they stand, and the absolute URL on another host falls back to
  // /app.
  it.each([
    ['no return target', undefined, '/app'],
    ['an e-mail-link return', EMAIL_LINK, EMAIL_LINK],
    ['a pricing return', PRICING, PRICING],
    ['the permissions page', '/data-permissions', '/data-permissions'],
    ['a checkout return', '/billing/checkout/return?reference=R1', '/billing/checkout/return?reference=R1'],
    ['a hostile return', 'https://evil.example/app', '/app'],
  ])('without a resume token goes to %s', async (_name, returnTo, target) => {
    // A repeated query parameter arrives as an array; the first value counts and the second is
    // ignored.
    if (returnTo !== undefined) mockParams = { returnTo: [returnTo, '/ignored'] };
    mockAuth.login.mockResolvedValue(undefined);
    await openScreen();
    await signIn();
    expect(mockLeave).toHaveBeenCalledWith(target);
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
  });

  // A stored resume token outranks the return target: for each returnTo here, the screen posts the
  // token, reloads the session once and goes to the security page. The token is then removed from
  // the store, so a later sign-in does not send it again.
  it.each([undefined, EMAIL_LINK, PRICING])('finishes a resumed confirmation on the security screen (returnTo %s)', async (returnTo) => {
    if (returnTo !== undefined) mockParams = { returnTo };
    store.seed({ [RESUME_KEY]: 'resume-1' });
    mockAuth.login.mockResolvedValue(undefined);
    await openScreen();
    await signIn();
    expect(sent).toEqual(['POST /auth/accountConfirmation/resume {"resumeToken":"resume-1"}']);
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(1);
    expect(mockReplace.mock.calls).toEqual([['/(app)/(tabs)/profile/security']]);
    expect(mockLeave).not.toHaveBeenCalled();
    expect(store.entries()[RESUME_KEY]).toBeUndefined();
  });

  it('remembers a pricing return as soon as it opens', async () => {
    mockParams = { returnTo: PRICING };
    await openScreen();
    expect(pendingCheckoutReturnTo()).toBe(PRICING);
  });
});

describe('SignInRoute with a provider', () => {
  const CODE_PROMPT = 'Enter your authenticator code to finish signing in.';
  const providerButton = (name: string) => screen.getByRole('button', { name });

  // fireEvent does not deliver a press to a disabled button, so a press made before the provider
  // buttons are enabled would do nothing.
  async function openWithButtons() {
    await openScreen();
    await waitFor(() => expect(providerButton('Continue with Google')).toBeEnabled());
  }

  // Pressed, with the browser open on the provider's page.
  async function pressProvider(name: string) {
    await act(async () => fireEvent.press(providerButton(name)));
    // The exact count makes this helper fit for one attempt per test, as the count goes back to
    // zero only in beforeEach.
    await waitFor(() => expect(openAuthSessionAsync).toHaveBeenCalledTimes(1));
  }

  const finishBrowser = (result: BrowserResult) => act(async () => browser.resolve(result));

  it('signs in in one step and leaves the way on to the group, with every button waiting meanwhile', async () => {
    store.seed({ [RESUME_KEY]: 'resume-1' });
    await openWithButtons();
    await pressProvider('Continue with GitHub');
    expect(providerButton('Continue with Google')).toBeDisabled();
    expect(providerButton('Continue with GitHub')).toContainElement(screen.getByTestId('button-spinner'));
    // A second press while the attempt runs starts nothing.
    await act(async () => fireEvent.press(providerButton('Continue with GitHub')));

    await finishBrowser({ type: 'success', url: callbackFor('github') });
    await waitFor(() => expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH));
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
    expect(oauth.bodyOf('/auth/oauth/mobile/start')).toMatchObject({ provider: 'github', intent: 'sign-in' });
    // After a one-step provider sign-in the screen itself neither navigates nor spends the resume
    // token, unlike the password path. Both are left to code outside the screen.
    expect(mockReplace).not.toHaveBeenCalled();
    expect(mockLeave).not.toHaveBeenCalled();
    expect(store.entries()[RESUME_KEY]).toBe('resume-1');
    await waitFor(() => expect(providerButton('Continue with Google')).toBeEnabled());
  });

  it.each([
    ['an authenticator code', 'Authenticator code', ' 123456 ', 'Sign in', { token: '123456', trustDevice: true }],
    ['a recovery code', 'Recovery code', ' ABCD-1234 ', 'Use recovery code', { backupCode: 'ABCD-1234', trustDevice: true }],
  ])('finishes an "otp_required" answer with %s through the main button', async (_name, field, value, button, sentFields) => {
    // The exchange now ends in a challenge and not in a session, so completeAuth must wait until
    // verify-2fa has answered. The challenge token has to come back in that request.
    oauth.exchange = () => otpRequired('google');
    await openWithButtons();
    await pressProvider('Continue with Google');
    await finishBrowser({ type: 'success', url: callbackFor('google') });
    await waitFor(() => expect(screen.getByText(CODE_PROMPT)).toBeTruthy());
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();

    // Trust is switched on before the change to a recovery code, and both rows expect trustDevice
    // to be true, so the choice has to outlast the change of field.
    fireEvent(screen.getByLabelText('Trust this private device'), 'valueChange', true);
    if (field === 'Recovery code') press('Use a recovery code');
    type(field, value);
    await act(async () => press(button));
    expect(oauth.calls.at(-1)).toEqual({ path: '/auth/oauth/mobile/verify-2fa', body: { challengeToken: 'ch1', ...sentFields } });
    // The same main button serves password sign-in, so an untouched login mock shows that the
    // pending challenge decides which request is sent.
    expect(mockAuth.login).not.toHaveBeenCalled();
    expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH);
    expect(mockLeave).toHaveBeenCalledWith('/app');
  });

  it('refuses a provider while a second factor is pending, and starts nothing', async () => {
    oauth.exchange = () => otpRequired('google');
    await openWithButtons();
    await pressProvider('Continue with Google');
    await finishBrowser({ type: 'success', url: callbackFor('google') });
    await waitFor(() => expect(screen.getByText(CODE_PROMPT)).toBeTruthy());

    await act(async () => fireEvent.press(providerButton('Continue with GitHub')));
    expect(screen.getByText('Finish the two-factor check already in progress first.')).toBeTruthy();
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the callback screen takes the attempt over', async () => {
    await openWithButtons();
    await pressProvider('Continue with Google');
    // The deep link reached the callback screen first; it owns the exchange and shows the outcome.
    await act(async () => {
      await completePendingNativeOAuth(callbackFor('google'), 'route');
    });
    // The callback screen has already claimed the attempt, so this dismissal must not be read as a
    // cancellation, and the exchange must not run twice.
    await finishBrowser({ type: 'dismiss' });
    await waitFor(() => expect(providerButton('Continue with Google')).toBeEnabled());
    expect(screen.queryByText('OAuth callback is being completed by the callback route.')).toBeNull();
    expect(screen.queryByText('OAuth sign-in was cancelled.')).toBeNull();
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);
  });

  it('shows that a closed browser cancelled the attempt, and takes presses again', async () => {
    await openWithButtons();
    await pressProvider('Continue with Google');
    // No callback has claimed the attempt here, so the same dismissal does end as cancelled. The
    // longer timeout leaves room for the screen's wait, since waitFor gives up after one second by
    // default.
    await finishBrowser({ type: 'dismiss' });
    // The screen waits a moment for the callback screen before it calls the attempt cancelled.
    await waitFor(() => expect(screen.getByText('OAuth sign-in was cancelled.')).toBeTruthy(), { timeout: 3000 });
    expect(providerButton('Continue with Google')).toBeEnabled();
  });

  it.each([
    ['the service’s message for a refused start', 'start', 'Sign-in with Google is not available.'],
    ['a fixed sentence for a failure without a message', 'browser', 'Unable to continue with OAuth.'],
  ])('shows %s', async (_name, failing, text) => {
    // Keeps the old function for the other paths. Calling oauth.reply from inside the replacement
    // would call the replacement itself without end.
    const reply = oauth.reply;
    if (failing === 'start') {
      oauth.reply = (path, init) =>
        path === '/auth/oauth/mobile/start' ? json({ error: 'Sign-in with Google is not available.' }, 403) : reply(path, init);
    } else {
      // Rejects with a bare string, which has no message property, to reach the fixed sentence.
      jest.mocked(openAuthSessionAsync).mockImplementation(() => Promise.reject('browser gone') as never);
    }
    await openWithButtons();
    // pressProvider is not used because it waits for the browser, and a refused start never opens
    // it.
    await act(async () => fireEvent.press(providerButton('Continue with Google')));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(providerButton('Continue with Google')).toBeEnabled();
  });

  it('takes a second factor the callback screen handed over, once', async () => {
    // Stored before the first mount, which takes it. The second mount must find nothing, or the
    // user would be asked to answer a spent challenge.
    rememberNativeOAuthHandoff({ provider: 'github', status: 'otp_required', challengeToken: 'ch-handoff' });
    oauth.verify = () => json({ provider: 'github', status: 'authenticated', auth: AUTH });
    const first = await openScreen();
    expect(screen.getByText(CODE_PROMPT)).toBeTruthy();
    type('Authenticator code', '654321');
    await act(async () => press('Sign in'));
    // trustDevice is absent because the switch was not touched, while the provider cases that turn
    // it on expect true.
    expect(oauth.calls.at(-1)).toEqual({ path: '/auth/oauth/mobile/verify-2fa', body: { challengeToken: 'ch-handoff', token: '654321' } });
    expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH);
    first.unmount();

    await openScreen();
    expect(screen.queryByText(CODE_PROMPT)).toBeNull();
    expect(screen.queryByLabelText('Authenticator code')).toBeNull();
  });
});
