/*
 * Mounts the OAuth return screen with a fake router, session and service, and follows each kind of
 * return to its status text, requests and navigation. Most tests store an attempt with pending,
 * script the reply through oauth.exchange and then call openScreen with the URL parameters; that
 * order matters because the screen starts work when it mounts. Requests are read back from oauth,
 * an accepted session from completeAuth, and movement from mockReplace and mockBack. Delays are
 * checked to the millisecond with fake timers, except in the popup tests, which wait in real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';
import { ActivityIndicator } from 'react-native';

import { initializeApiClient } from '@/core/api';
import { clearCheckoutReturnTo, rememberCheckoutReturnTo } from '@/core/checkoutReturn';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { LOGO_LABEL, ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import {
  completePendingNativeOAuth,
  consumeNativeOAuthHandoff,
  invalidatePendingOAuth,
  rememberPendingNativeOAuth,
} from '../../oauth/nativeOAuth';
import { OAuthCallbackRoute } from '../OAuthCallbackRoute';
import { AUTH, PENDING_KEY, REDIRECT, callbackFor, deferred, fakeOAuthService, json, otpRequired } from './fakeOAuthService';

type MockAuth = { status: string; completeAuth: jest.Mock };

let mockAuth: MockAuth;
let mockParams: Record<string, string | string[]>;
const mockReplace = jest.fn();
const mockBack = jest.fn();
let mockCanGoBack = true;

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: {
      // The wrapper delays reading mockReplace until the call. The factory can run while the
      // imports load, before that constant is initialised, so passing the mock directly would
      // fail.
      replace: (href: string) => mockReplace(href),
      back: () => mockBack(),
      canGoBack: () => mockCanGoBack,
    },
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/auth/oauth-callback',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  coolDownAsync: jest.fn(async () => undefined),
  maybeCompleteAuthSession: jest.fn(),
}));

const BASE = 'http://localhost:4000/v1';
let oauth: ReturnType<typeof fakeOAuthService>;

beforeEach(async () => {
  mockReplace.mockClear();
  mockBack.mockClear();
  mockCanGoBack = true;
  mockParams = {};
  mockAuth = { status: 'unauthenticated', completeAuth: jest.fn(async () => undefined) };
  // The attempt, the handoff, the stored values and the checkout return all live outside the
  // component, so unmounting does not reset them. The "no stored attempt" case depends on starting
  // without any.
  invalidatePendingOAuth();
  consumeNativeOAuthHandoff();
  store.clear();
  clearCheckoutReturnTo();
  oauth = fakeOAuthService();
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    // oauth is looked up on each request, so a test may replace its exchange or reply after this
    // setup. Paths it gives no answer for get a plain success.
    return oauth.reply(path, init) ?? new Response(JSON.stringify({ ok: true }), { status: 200 });
  }) as typeof fetch;
  jest.mocked(openAuthSessionAsync).mockReset();
  // "failed" stands for a screen that is not inside a provider popup, so it handles the return
  // itself. mockReset also removes the return value set by the popup tests, which mockClear would
  // leave in place.
  jest.mocked(maybeCompleteAuthSession).mockReset().mockReturnValue({ type: 'failed', message: 'Not supported on this platform' });
  await initializeApiClient();
});

/**
 * The verifier of 64 characters lies within the 43 to 128 that PKCE allows, and the sign-in test
 * expects the same string in the exchange request.
 */
const pending = (intent: 'sign-in' | 'register' | 'link' = 'sign-in', provider: 'google' | 'github' = 'google') =>
  rememberPendingNativeOAuth({ codeVerifier: 'v'.repeat(64), intent, provider, redirectUri: REDIRECT });

describe('OAuthCallbackRoute inside the web provider popup', () => {
  it.each([
    ['a provider sign-in', { code: 'c1', oauthProvider: 'google' }],
    ['a provider step-up', { stepUpAttemptId: 'A'.repeat(43), stepUpStatus: 'verified' }],
  ])('hands %s back to the opening window and trades nothing itself', async (_case, params) => {
    // A successful completion means the opening window takes over. This check outranks the
    // parameters: even the verified step-up shows "Returning securely" here, not the confirmation
    // it gets outside a popup.
    jest.mocked(maybeCompleteAuthSession).mockReturnValue({ type: 'success', message: 'Attempting to complete auth' });
    await pending();
    mockParams = params;
    await renderWithTheme(<OAuthCallbackRoute />);
    // Real timers run in this group. The pause gives an exchange or a navigation started by
    // mistake time to show up before the negative checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Returning securely')).toBeTruthy();
    expect(oauth.paths()).toEqual([]);
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(mockBack).not.toHaveBeenCalled();
  });
});

/**
 * Seven times six characters plus one makes 43, and the pattern holds lower case, upper case,
 * digits, an underscore and a hyphen. The last group of tests changes this value to find the
 * limits.
 */
const STEP_UP_ID = 'aZ09_-'.repeat(7) + 'x';

/**
 * The parameters must be set before rendering, since the mocked hook returns whatever mockParams
 * holds during the first render.
 */
const openScreen = async (params: Record<string, string | string[]>) => {
  mockParams = params;
  await renderWithTheme(<OAuthCallbackRoute />);
  // Lets the exchange and its follow-ups settle; timers stay where they are.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
};

const status = () => screen.getByTestId('oauth-callback-status');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The async act also flushes promises and state updates that the fired timers set off, so checks
 * right after it see the result.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('OAuthCallbackRoute owning the exchange', () => {
  // Fake timers must be on before the screen mounts, otherwise its timeouts would run on the real
  // clock and advance could not reach them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['straight to the app', null, '/app'],
    ['to the remembered pricing return', '/pricing?plan=quorvane_plus_yearly', '/pricing?plan=quorvane_plus_yearly'],
  ])('signs in and moves on %s 650 ms after success', async (_case, pricing, target) => {
    if (pricing) rememberCheckoutReturnTo(pricing);
    await pending('sign-in', 'github');
    oauth.exchange = () => json({ provider: 'github', status: 'authenticated', auth: AUTH });
    await openScreen({ code: 'c1', oauthProvider: 'github' });
    // The service gets the stored verifier and redirect address together with the code from the
    // URL; the code alone would not prove who started the attempt.
    expect(oauth.bodyOf('/auth/oauth/mobile/exchange')).toEqual({ code: 'c1', codeVerifier: 'v'.repeat(64), redirectUri: REDIRECT });
    expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH);
    expect(status().props.accessibilityLabel).toBe("You're signed in. Taking you back to the app.");
    expect(screen.getByText('GitHub account')).toBeTruthy();
    // At 649 ms nothing has moved and one more millisecond completes the 650, which pins the delay
    // exactly.
    await advance(649);
    expect(mockReplace).not.toHaveBeenCalled();
    await advance(1);
    expect(mockReplace).toHaveBeenCalledWith(target);
    // A finished attempt is removed from the store, so a later return cannot pick it up again.
    expect(await store.getItem(PENDING_KEY)).toBeNull();
  });

  it.each([
    ['sign-in', '/sign-in'],
    ['register', '/register'],
  ] as const)('hands a second-factor answer of a %s on and continues to %s', async (intent, target) => {
    oauth.exchange = () => otpRequired('google', 'ch9');
    await pending(intent);
    await openScreen({ code: 'c1' });
    expect(screen.getByText('One more step')).toBeTruthy();
    expect(screen.getByText('Enter your authenticator code to finish signing in.')).toBeTruthy();
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    // Unlike a finished sign-in, this state has no automatic exit. Five seconds pass without
    // navigation and only the button moves on.
    await advance(5000);
    expect(mockReplace).not.toHaveBeenCalled();
    press('Continue verification');
    expect(mockReplace).toHaveBeenCalledWith(target);
    // The challenge token travels through the handoff and not through the route, so the screen
    // that opens next has to collect it there.
    expect(consumeNativeOAuthHandoff()).toEqual({ provider: 'google', status: 'otp_required', challengeToken: 'ch9' });
  });

  it('draws the lockup above a plain card, and a spinner while a second factor is still to come', async () => {
    oauth.exchange = () => otpRequired('google', 'ch9');
    await pending('sign-in');
    await openScreen({ code: 'c1' });
    expect(screen.getByText('One more step')).toBeTruthy();
    expect(screen.getByRole('image', { name: LOGO_LABEL })).toBeTruthy();
    // Not the sign-in screens' frame, whose wordmark is a link home.
    expect(screen.queryByRole('link')).toBeNull();
    expect(within(status()).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });

  // Each row gives a name, the intent to store, the service's answer and the expected title and
  // text. With null nothing is stored and the default exchange stays. No row passes a provider in
  // the URL, and the first has no attempt to take one from, yet the text still names Google. The
  // last row has no error code, so it is recognised by its message, whatever the letter case.
  it.each([
    ['no stored attempt', null, null, 'Could not sign you in', "We couldn't finish signing you in with Google. Please try again."],
    [
      'a spent code',
      'sign-in',
      () => json({ error: 'This sign-in code is not valid. Please start again.', code: 'MOBILE_OAUTH_ARTIFACT_USED' }, 400),
      'Sign-in expired',
      'For your security, start a new sign-in attempt.',
    ],
    [
      'a registration the service refuses',
      'register',
      () => json({ error: 'No.', code: 'ACCOUNT_NOT_LINKED' }, 409),
      'Could not create account',
      "We couldn't create your account with Google. Please try again.",
    ],
    [
      'a sign-in without an account',
      'sign-in',
      () => json({ error: 'No account uses this Google sign-in yet.', code: 'OAUTH_ACCOUNT_NOT_FOUND' }, 404),
      'No account found',
      "This Google account isn't connected to Quorvane yet.",
    ],
    [
      'a message saying the account is already linked',
      'sign-in',
      () => json({ error: 'This Google account is Already Linked elsewhere.' }, 409),
      'Account already connected',
      'This Google account is already connected. Sign in with it or choose a different Google account.',
    ],
  ] as const)('shows %s as the matching failure, without a session', async (_case, intent, answer, title, description) => {
    if (intent) await pending(intent);
    if (answer) oauth.exchange = answer;
    await openScreen({ code: 'c1', ...(intent === 'register' ? { intent } : {}) });
    expect(status().props.accessibilityLabel).toBe(`${title}. ${description}`);
    // These are fragments of the service's own messages. They may steer the choice of text but
    // must not reach the user.
    expect(screen.queryByText(/not valid|No account uses|elsewhere|no longer available/)).toBeNull();
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    await advance(10_000);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('offers registration for a provider account without one, and plain back for other failures', async () => {
    await pending();
    oauth.exchange = () => json({ error: 'No account.', code: 'OAUTH_ACCOUNT_NOT_FOUND' }, 404);
    await openScreen({ code: 'c1' });
    // An account that was not found is shown without the alert role, while the cancelled sign-in
    // in the next test has it.
    expect(status().props.accessibilityRole).toBeUndefined();
    // The mocked router does not leave the screen, so both buttons can be pressed in one render
    // and their targets compared in order.
    press('Create an account');
    press('Use another sign-in');
    expect(mockReplace.mock.calls).toEqual([['/register'], ['/sign-in']]);
  });

  it('shows a provider error at once and keeps the stored attempt for a retry', async () => {
    await pending();
    await openScreen({ error: 'access_denied', error_description: 'You cancelled signing in with Google.', oauthProvider: 'google' });
    expect(status().props.accessibilityLabel).toBe("Sign-in canceled. Nothing changed. You can continue whenever you're ready.");
    expect(status().props.accessibilityRole).toBe('alert');
    expect(screen.queryByText('You cancelled signing in with Google.')).toBeNull();
    // A provider error brings no code to trade, so no request goes out and the stored attempt
    // stays usable.
    expect(oauth.paths()).toEqual([]);
    expect(await store.getItem(PENDING_KEY)).not.toBeNull();
    press('Back to sign in');
    expect(mockReplace).toHaveBeenCalledWith('/sign-in');
  });

  it('steps aside when the browser side owns the exchange, and says so when it is slow', async () => {
    await pending();
    const exchange = deferred<Response>();
    // The cast lets a promise stand in for a response. The async fetch mock waits for it, so the
    // request stays open until the test resolves it.
    oauth.exchange = () => exchange.promise as unknown as Response;
    // This call comes before the screen mounts, so the browser side claims the attempt first and
    // the screen can only wait for it.
    const browserSide = completePendingNativeOAuth(callbackFor('google'), 'browser');
    await openScreen({ code: 'c1', oauthProvider: 'google' });
    expect(screen.getByText('Just a moment...')).toBeTruthy();
    await advance(7999);
    expect(screen.queryByText('Still checking securely. Keep this page open...')).toBeNull();
    // The slow notice appears at exactly 8000 ms: 7999 above plus this one.
    await advance(1);
    expect(screen.getByText('Still checking securely. Keep this page open...')).toBeTruthy();
    exchange.resolve(json({ provider: 'google', status: 'authenticated', auth: AUTH }));
    await act(async () => {
      await browserSide;
    });
    // After the browser side succeeds, the screen still leaves the session alone. The single
    // recorded request shows that the code was traded once.
    expect(screen.getByText('Signing you in')).toBeTruthy();
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/exchange']);
  });

  it('turns into the error of a failed provider link reported on the open screen', async () => {
    await pending('link', 'github');
    const exchange = deferred<Response>();
    oauth.exchange = () => exchange.promise as unknown as Response;
    mockParams = { code: 'c1', oauthProvider: 'github' };
    const view = await renderWithTheme(<OAuthCallbackRoute />);
    // New parameters arrive while the screen is open and its exchange is still unanswered. The
    // reported error must replace the waiting state without needing that reply.
    mockParams = { code: 'c1', oauthProvider: 'github', intent: 'link', oauthStatus: 'error', message: 'GitHub is already linked.' };
    await act(async () =>
      view.rerender(
        <ThemeProvider>
          <OAuthCallbackRoute />
        </ThemeProvider>,
      ),
    );
    expect(status().props.accessibilityLabel).toBe(
      'Account already connected. This GitHub account is already connected. Sign in with it or choose a different GitHub account.',
    );
    press('Back to profile');
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/profile');
  });

  it('confirms a provider link it finished and goes back to the profile', async () => {
    await pending('link', 'github');
    // The original function is kept before being replaced, since calling oauth.reply from inside
    // its replacement would recurse without end. It still runs first so that the path is recorded,
    // and only the link answer is swapped.
    const reply = oauth.reply;
    oauth.reply = (path, init) => {
      const answer = reply(path, init);
      return path === '/auth/oauth/mobile/link/exchange' ? json({ provider: 'github', linked: true }) : answer;
    };
    await openScreen({ code: 'c1', oauthProvider: 'github' });
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/link/exchange']);
    expect(status().props.accessibilityLabel).toBe('Account connected. GitHub is now connected.');
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    await advance(650);
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/profile');
  });

  // The stored attempt is a Google sign-in, yet the text speaks of setup and GitHub: the URL's
  // intent and provider decide the wording here.
  it('starts nothing without a code or an error', async () => {
    await pending();
    await openScreen({ intent: 'register', oauthProvider: 'github' });
    expect(status().props.accessibilityLabel).toBe('Finishing setup. Securely connecting your GitHub account.');
    await advance(10_000);
    expect(oauth.paths()).toEqual([]);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('drops an outcome that arrives after the screen closed', async () => {
    await pending();
    const exchange = deferred<Response>();
    oauth.exchange = () => exchange.promise as unknown as Response;
    mockParams = { code: 'c1' };
    const view = await renderWithTheme(<OAuthCallbackRoute />);
    // One flush lets the exchange get under way before the screen is unmounted.
    await act(async () => undefined);
    view.unmount();
    await act(async () => exchange.resolve(json({ provider: 'google', status: 'authenticated', auth: AUTH })));
    // One second is past the 650 ms after which an open screen would move on. The session is still
    // completed once, and only the navigation is dropped.
    await advance(1000);
    expect(mockAuth.completeAuth).toHaveBeenCalledTimes(1);
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

describe('OAuthCallbackRoute returning from a provider step-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Status and error together choose the text, and an empty status gives the neutral one. Error
  // codes are matched with their letter case: OAUTH_CANCELED reads as a cancellation, while
  // oauth_canceled falls to the general failure.
  it.each([
    ['verified', '', 'Verification confirmed', 'This window will close automatically.'],
    ['', '', 'Returning securely', 'Your verification is being confirmed. You’ll return automatically.'],
    ['failed', 'OAUTH_CANCELED', 'Verification was canceled', 'Return to the app when you’re ready to try again. This window will close automatically.'],
    ['expired', 'STEP_UP_EXPIRED', 'Verification expired', 'Return to the app to start a new security check. This window will close automatically.'],
    ['failed', 'oauth_canceled', 'Verification wasn’t completed', 'Return to the app and try another verification method. This window will close automatically.'],
  ])('with status %j and error %j shows its status and goes back after 500 ms', async (stepUpStatus, error, title, description) => {
    await pending();
    await openScreen({ stepUpAttemptId: STEP_UP_ID, stepUpStatus, error, code: 'c1' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    await advance(499);
    expect(mockBack).not.toHaveBeenCalled();
    await advance(1);
    expect(mockBack).toHaveBeenCalledTimes(1);
    // Both a code and a stored attempt are present, so an exchange would be possible. A valid
    // step-up id takes precedence and none is started.
    expect(oauth.paths()).toEqual([]);
  });

  it('replaces itself with the security screen when there is nothing to go back to', async () => {
    // Without history, going back would do nothing, so after the same 500 ms the screen is
    // replaced.
    mockCanGoBack = false;
    await openScreen({ stepUpAttemptId: STEP_UP_ID, stepUpStatus: 'verified' });
    await advance(500);
    expect(mockReplace).toHaveBeenCalledWith('/(app)/(tabs)/profile/security');
  });

  // slice(1) leaves 42 characters, and the added x makes 44. The last row keeps the length at 43
  // but ends in a dot, so both the length and the character set must be checked. Any mismatch lets
  // the ordinary exchange run with the code.
  it.each([
    ['42 characters', STEP_UP_ID.slice(1)],
    ['44 characters', `${STEP_UP_ID}x`],
    ['a character outside the set', `${STEP_UP_ID.slice(1)}.`],
  ])('treats an attempt id of %s as a sign-in return', async (_case, stepUpAttemptId) => {
    await pending();
    await openScreen({ stepUpAttemptId, stepUpStatus: 'verified', code: 'c1' });
    expect(screen.queryByText('Verification confirmed')).toBeNull();
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/exchange']);
  });
});
