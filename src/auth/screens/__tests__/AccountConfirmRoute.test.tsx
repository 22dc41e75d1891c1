/*
 * Tests the page behind a verification link, from opening it to the button that leads on. Session
 * and router are mocked, but the account API and its client are real and run against a fake fetch,
 * so the expectations cover the actual requests. Tests set the session, the parameters and the
 * replies before opening the page; the mocked hooks read those variables on every render, so
 * changing one and rendering again plays a later state. The last group first runs the step after
 * sign-in and then opens the page, because the refusal has to travel from one to the other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initializeApiClient } from '@/core/api';
import type { AuthStatus } from '@/core/auth';
import { clearCheckoutReturnTo, rememberCheckoutReturnTo } from '@/core/checkoutReturn';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { accountApi } from '../../accountApi';
import { RESUME_REFUSED_HREF } from '../../accountConfirmation';
import { continueAfterSignIn } from '../../signIn/continueAfterSignIn';
import { AccountConfirmRoute } from '../AccountConfirmRoute';

type MockAuth = { status: AuthStatus; reloadSession: jest.Mock };

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock". The factories read them inside functions, so the values
 * assigned later in beforeEach are the ones seen.
 */
let mockAuth: MockAuth;
let mockParams: Record<string, string | string[]>;
const mockReplace = jest.fn();
/**
 * One object for all renders, so an effect that lists the router as a dependency does not run
 * again merely because of the mock.
 */
const mockRouter = { replace: mockReplace };

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
  usePathname: () => '/auth/account-confirm/link-1',
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Must equal the address the client puts before its paths, because the fake fetch cuts off exactly
 * this many characters: 24, which leaves "/auth/…".
 */
const BASE = 'http://localhost:4000/v1';
const RESUME_KEY = 'quorvane.account-confirmation-resume';
const PRICING = '/pricing?plan=quorvane_plus_yearly';
/**
 * The typographic apostrophe is part of the match; a straight one would not find the text.
 */
const SIGN_IN_REQUEST = 'Sign in to the account that requested verification. We’ll continue automatically.';

type Reply = { status: number; body: unknown };
/**
 * Keyed by path without the base address. A path with no entry answers 200 with { ok: true }, so a
 * test lists only the replies that matter to it.
 */
let replies: Record<string, Reply>;
let sent: string[];

// The checkout return and the secure store live outside the component and would carry over from
// one test to the next. The client is initialised last, when the emptied store and the fake fetch
// are already in place.
beforeEach(async () => {
  mockReplace.mockClear();
  mockParams = { token: 'link-1' };
  mockAuth = { status: 'authenticated', reloadSession: jest.fn().mockResolvedValue(undefined) };
  clearCheckoutReturnTo();
  store.clear();
  sent = [];
  replies = {};
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    // Each request becomes one line of method, path and body, such as 'POST
    // /auth/accountConfirmation/confirm {"otp":"link-1"}', so one comparison checks order, number
    // and content.
    sent.push(`${init?.method ?? 'GET'} ${path} ${String(init?.body ?? '')}`);
    const reply = replies[path] ?? { status: 200, body: { ok: true } };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as typeof fetch;
  await initializeApiClient();
});

/**
 * Rendering again replaces the whole tree, so the theme provider has to be supplied here as well.
 */
const ui = () => (
  <ThemeProvider>
    <AccountConfirmRoute />
  </ThemeProvider>
);

/**
 * The empty async act lets the requests started on mount settle and their state updates apply, so
 * tests look at the finished page.
 */
async function open() {
  const view = await renderWithTheme(<AccountConfirmRoute />);
  await act(async () => {});
  return view;
}

describe('AccountConfirmRoute', () => {
  it('waits for the session, then checks the link exactly once', async () => {
    mockAuth.status = 'loading';
    const view = await open();
    expect(screen.getByText('Verifying email')).toBeTruthy();
    expect(screen.getByText('Checking your verification link…')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(sent).toEqual([]);

    // Nothing was sent while the status was loading; this change alone must start the check. The
    // validation goes out before the confirmation.
    mockAuth = { ...mockAuth, status: 'authenticated' };
    await act(async () => view.rerender(ui()));
    expect(sent).toEqual([
      'POST /auth/accountConfirmation/validOtp {"otp":"link-1"}',
      'POST /auth/accountConfirmation/confirm {"otp":"link-1"}',
    ]);
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Email verified')).toBeTruthy();
    expect(screen.getByText('Your email is verified.')).toBeTruthy();

    // Neither a later status nor another token opens the link again.
    mockAuth = { ...mockAuth, status: 'unauthenticated' };
    // The status goes away and comes back and the token differs, the two changes that could
    // restart the check. The count of two requests must not move.
    mockParams = { token: 'link-2' };
    await act(async () => view.rerender(ui()));
    mockAuth = { ...mockAuth, status: 'authenticated' };
    await act(async () => view.rerender(ui()));
    expect(sent).toHaveLength(2);
    expect(screen.getByText('Email verified')).toBeTruthy();
  });

  // Without a session the link cannot be confirmed for an account, so a single handoff request
  // replaces the validation and confirmation. The returned token is stored to be used after
  // sign-in, and there is no session to reload.
  it('signed out, trades the link for a resume token and asks for a sign-in', async () => {
    mockAuth.status = 'unauthenticated';
    replies['/auth/accountConfirmation/handoff'] = { status: 200, body: { resumeToken: 'resume-1', expiresAt: '2030-01-01T00:00:00Z' } };
    await open();
    expect(sent).toEqual(['POST /auth/accountConfirmation/handoff {"otp":"link-1"}']);
    expect(store.entries()[RESUME_KEY]).toBe('resume-1');
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
    expect(screen.getByText('Verifying email')).toBeTruthy();
    expect(screen.getByText(SIGN_IN_REQUEST)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockReplace.mock.calls).toEqual([['/(auth)/sign-in']]);
  });

  // Columns are the case name, the session status, the route parameters, the replies and the
  // expected sentence. The first two rows fail before any reply is needed. The last one shows that
  // status 200 is not enough: without a resumeToken in the body the handoff counts as failed.
  it.each<[string, AuthStatus, Record<string, string | string[]>, Record<string, Reply>, string]>([
    ['a link without a token', 'authenticated', {}, {}, 'This verification link is incomplete.'],
    ['an empty token', 'unauthenticated', { token: '' }, {}, 'This verification link is incomplete.'],
    [
      'a used link, signed in',
      'authenticated',
      { token: 'link-1' },
      { '/auth/accountConfirmation/validOtp': { status: 409, body: { error: 'This link has already been used.', code: 'LINK_ALREADY_USED' } } },
      'This link has already been used.',
    ],
    [
      'a refused confirmation',
      'authenticated',
      { token: 'link-1' },
      { '/auth/accountConfirmation/confirm': { status: 403, body: { error: 'This verification link belongs to another account.' } } },
      'This verification link belongs to another account.',
    ],
    [
      'a refused handoff, signed out',
      'unauthenticated',
      { token: ['link-1', 'link-2'] },
      { '/auth/accountConfirmation/handoff': { status: 400, body: { error: 'This link is not valid.' } } },
      'This link is not valid.',
    ],
    ['a handoff reply without a token', 'unauthenticated', { token: 'link-1' }, { '/auth/accountConfirmation/handoff': { status: 200, body: {} } }, 'This verification link is no longer valid.'],
  ])('shows the failure of %s under "Verification unavailable"', async (_name, status, params, given, message) => {
    mockAuth.status = status;
    mockParams = params;
    replies = given;
    await open();
    expect(screen.getByText('Verification unavailable')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A failure must leave nothing behind: no token that a later sign-in would pick up, and no
    // session reload for an address that was not confirmed.
    expect(store.entries()[RESUME_KEY]).toBeUndefined();
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
  });

  it('uses the fixed sentence for a thrown value that is not an error', async () => {
    // A plain string carries no message to show. The rejection is used up by this one opening,
    // after which the spy calls the real method again.
    jest.spyOn(accountApi, 'confirmAccount').mockRejectedValueOnce('gone');
    await open();
    expect(screen.getByText('Verification unavailable')).toBeTruthy();
    expect(screen.getByText('This verification link is no longer valid.')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['its message', new Error('You appear to be offline. Check your connection and try again.'), 'You appear to be offline. Check your connection and try again.'],
    ['the fixed sentence for a thrown value that is not an error', 'gone', 'Your verification status could not be refreshed.'],
  ])('shows a confirmed address as verified when only the reload fails, with %s and a retry', async (_name, failure, shown) => {
    // Two rejections are queued ahead of the resolving default: the opening takes the first, the
    // first retry the second, and the second retry succeeds. That gives the three calls expected
    // below.
    mockAuth.reloadSession.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    await open();
    expect(screen.getByText('Email verified')).toBeTruthy();
    expect(screen.getByText('Your email is verified.')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);

    // The retry reloads the session only: the spent link is not sent again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByText('Email verified')).toBeTruthy();
    // Still only the validation and the confirmation from the opening, after two retries.
    expect(sent).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Return to profile' }));
    expect(mockReplace.mock.calls).toEqual([['/(app)/(tabs)/profile']]);
  });

  // The session status chooses the destination. A remembered pricing page changes the label to
  // "Continue", and for a signed-in user the target to '/app'; a signed-out visitor goes to
  // sign-in either way.
  it.each<[string, AuthStatus, boolean, string, string]>([
    ['signed in', 'authenticated', false, 'Return to profile', '/(app)/(tabs)/profile'],
    ['signed in with a pricing return', 'authenticated', true, 'Continue', '/app'],
    ['signed out', 'unauthenticated', false, 'Sign in', '/(auth)/sign-in'],
    ['signed out with a pricing return', 'unauthenticated', true, 'Continue', '/(auth)/sign-in'],
  ])('%s, its one button leads on', async (_name, status, pricing, label, href) => {
    if (pricing) rememberCheckoutReturnTo(PRICING);
    mockAuth.status = status;
    // Only the signed-out rows ask for this path. The reply has no expiresAt, so the token alone
    // is enough for the handoff to succeed.
    replies['/auth/accountConfirmation/handoff'] = { status: 200, body: { resumeToken: 'resume-1' } };
    await open();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockReplace.mock.calls).toEqual([[href]]);
  });

  it('offers the same way out after a failure', async () => {
    // The validation is refused, so the confirmation is never reached, yet the exit for a
    // signed-in user is the same as after success.
    replies['/auth/accountConfirmation/validOtp'] = { status: 400, body: { error: 'This link is not valid.' } };
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Return to profile' }));
    expect(mockReplace.mock.calls).toEqual([['/(app)/(tabs)/profile']]);
  });
});

describe('a confirmation resume refused after sign-in', () => {
  it('opens the card with the service’s words, once, instead of moving on silently', async () => {
    // The state a signed-out opening of the link leaves behind: a resume token waiting for the
    // sign-in.
    store.seed({ [RESUME_KEY]: 'resume-1' });
    replies['/auth/accountConfirmation/resume'] = {
      status: 403,
      body: { error: 'This verification link belongs to another account.', code: 'CONFIRMATION_ACCOUNT_MISMATCH' },
    };
    const replace = jest.fn();
    // The same mock is passed as replace and as leave, so one list records every navigation. A
    // pricing return is given too, and the single expected call shows that the refusal page takes
    // precedence over it.
    await continueAfterSignIn({ reloadSession: mockAuth.reloadSession, replace, leave: replace, emailLinkReturn: null, pricingReturn: PRICING });
    expect(replace.mock.calls).toEqual([[RESUME_REFUSED_HREF]]);
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
    // The refused token is removed, so the next sign-in does not try it again.
    expect(store.entries()[RESUME_KEY]).toBeUndefined();

    mockParams = { token: 'refused' };
    // The resume request is already in the list; emptying it lets the check below count only what
    // the page itself sends.
    sent = [];
    const view = await open();
    expect(screen.getByText('Verification unavailable')).toBeTruthy();
    expect(screen.getByText('This verification link belongs to another account.')).toBeTruthy();
    expect(sent).toEqual([]);

    // Shown once: the next opening checks its own link again.
    view.unmount();
    // The page has to be mounted anew, as one opening checks at most once. With the stored refusal
    // used up, 'refused' is treated like any other token and sent to the service.
    await open();
    expect(sent).toEqual(['POST /auth/accountConfirmation/validOtp {"otp":"refused"}', 'POST /auth/accountConfirmation/confirm {"otp":"refused"}']);
  });
});
