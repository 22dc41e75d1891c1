/*
 * Exercises the verify-account screen: the redirects before the prompt, sending the e-mail,
 * re-checking the status, signing out, and the lock these three actions share. The screen's view
 * of the account comes from mockAuth, and requests go through a fake fetch that records them in
 * sent and takes its answer from fetchReply. beforeEach resets these to an unverified user with a
 * pending confirmation and a successful reply, so a test changes just what it needs. A change to
 * mockAuth shows only when the screen renders again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initializeApiClient } from '@/core/api';
import type { AuthStatus } from '@/core/auth';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { accountApi } from '../../accountApi';
import { VerifyAccountRoute } from '../VerifyAccountRoute';
import { isolateUserText } from '@/localization';

/**
 * verified is unknown and not boolean so that a test can pass the string 'true' and check that it
 * does not count as verified.
 */
type MockUser = { email: string; verified?: unknown; hasPendingAccountConfirmation?: boolean };
type MockAuth = { status: AuthStatus; user: MockUser | null; reloadSession: jest.Mock; logout: jest.Mock };

let mockAuth: MockAuth;
const mockReplace = jest.fn();

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    router: { replace: (href: string) => mockReplace(href) },
    // Rendering the target as text lets tests read where a redirect points without a router.
    Redirect: ({ href }: { href: string }) => <MockText>{`redirect ${href}`}</MockText>,
    usePathname: () => '/auth/verify-account',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
const SEND_NEW = 'Send a new verification email';
const SEND = 'Send verification email';
const RECHECK = 'I’ve verified my email';
const SENT_NOTICE = 'Verification email sent. Use the newest link in your inbox.';
const NOT_YET = 'That email is not verified yet. Open the link we sent you.';

let sent: string[];
/**
 * A function and not a stored Response, because a response body can be read only once. It is
 * called anew for each request, so tests can replace it after beforeEach.
 */
let fetchReply: () => Promise<Response>;

const ok = async () => new Response(JSON.stringify({ ok: true }), { status: 200 });

beforeEach(async () => {
  mockReplace.mockClear();
  mockAuth = {
    status: 'authenticated',
    user: { email: 'una@example.com', verified: false, hasPendingAccountConfirmation: true },
    reloadSession: jest.fn().mockResolvedValue(undefined),
    logout: jest.fn().mockResolvedValue(undefined),
  };
  sent = [];
  fetchReply = ok;
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push(`${init?.method ?? 'GET'} ${String(url).slice(BASE.length)}`);
    return fetchReply();
  }) as typeof fetch;
  await initializeApiClient();
});

const ui = () => (
  <ThemeProvider>
    <VerifyAccountRoute />
  </ThemeProvider>
);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act lets the handler's settled promises and state updates finish before the next
 * assertion. An answer held open stays pending, which the lock tests use.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));

describe('VerifyAccountRoute before the prompt', () => {
  it.each<[string, AuthStatus, MockUser | null, string]>([
    ['no user', 'unauthenticated', null, 'redirect /(auth)/sign-in'],
    ['a verified user', 'authenticated', { email: 'ada@example.com', verified: true }, 'redirect /app'],
  ])('sends %s on', async (_name, status, user, redirect) => {
    mockAuth = { ...mockAuth, status, user };
    await renderWithTheme(<VerifyAccountRoute />);
    expect(screen.getByText(redirect)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('covers the screen while the session loads', async () => {
    // A null user during loading must not be taken for a signed-out one, which the table above
    // sends to sign-in.
    mockAuth = { ...mockAuth, status: 'loading', user: null };
    await renderWithTheme(<VerifyAccountRoute />);
    expect(screen.getByLabelText('Loading account')).toBeTruthy();
    expect(screen.queryByText(/redirect/)).toBeNull();
  });

  it('keeps prompting a user whose flag is anything but true', async () => {
    mockAuth.user = { email: 'una@example.com', verified: 'true' };
    await renderWithTheme(<VerifyAccountRoute />);
    expect(screen.getByText('Verify your email')).toBeTruthy();
    // The address is shown in the form isolateUserText returns, so the expected text is built with
    // the same function.
    expect(screen.getByText(isolateUserText('una@example.com'))).toBeTruthy();
    expect(screen.getByText('Check your inbox')).toBeTruthy();
  });
});

describe('VerifyAccountRoute sending', () => {
  // The pending flag decides both the label and the request: true gives the "new" wording and
  // override=true, while false and undefined are treated alike.
  it.each<[string, boolean | undefined, string, string]>([
    ['a pending confirmation', true, SEND_NEW, 'POST /auth/accountConfirmation?override=true'],
    ['no pending confirmation', false, SEND, 'POST /auth/accountConfirmation'],
    ['an absent flag', undefined, SEND, 'POST /auth/accountConfirmation'],
  ])('with %s, sends the e-mail and re-reads the account', async (_name, pending, label, request) => {
    mockAuth.user = { email: 'una@example.com', verified: false, hasPendingAccountConfirmation: pending };
    await renderWithTheme(<VerifyAccountRoute />);
    await press(label);
    expect(sent).toEqual([request]);
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(1);
    expect(screen.getByText(SENT_NOTICE)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row sets up its failure in a function that the test calls, because a fetchReply set while
  // the table is built would be overwritten by beforeEach. The rejected string has no message, so
  // it leads to the fixed sentence.
  it.each<[string, () => void, string]>([
    [
      'the service’s message',
      () => {
        fetchReply = async () => new Response(JSON.stringify({ error: 'Your email address is already verified.' }), { status: 409 });
      },
      'Your email address is already verified.',
    ],
    [
      'the fixed sentence for a thrown value that is not an error',
      () => jest.spyOn(accountApi, 'requestConfirmation').mockRejectedValueOnce('gone'),
      'The verification email could not be sent.',
    ],
  ])('shows %s when sending fails, and the buttons stay usable', async (_name, fail, message) => {
    fail();
    await renderWithTheme(<VerifyAccountRoute />);
    await press(SEND_NEW);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(SENT_NOTICE)).toBeNull();
    // A failed send stops before the reload, so the account is not read again.
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
    for (const name of [SEND_NEW, RECHECK, 'Sign out']) expect(button(name)).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    ['its message', new Error('You appear to be offline. Check your connection and try again.'), 'You appear to be offline. Check your connection and try again.'],
    ['the fixed sentence for a thrown value that is not an error', 'gone', 'Your verification status could not be refreshed.'],
  ])('reports a sent e-mail as sent when only the reload after it fails, with %s beside it', async (_name, failure, shown) => {
    // Sending and reloading fail separately. The request went through, so the notice stays and
    // just the reload's error appears next to it; calling the send failed would invite a needless
    // second e-mail.
    mockAuth.reloadSession.mockRejectedValueOnce(failure);
    await renderWithTheme(<VerifyAccountRoute />);
    await press(SEND_NEW);
    expect(sent).toEqual(['POST /auth/accountConfirmation?override=true']);
    expect(screen.getByText(SENT_NOTICE)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByText('The verification email could not be sent.')).toBeNull();

    // Re-checking reloads again and clears both.
    await press(RECHECK);
    // Two reloads: the rejected one after sending, and the one from this press, which succeeds
    // because the rejection was queued once.
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(NOT_YET)).toBeTruthy();
  });
});

describe('VerifyAccountRoute re-checking', () => {
  it('says the address is not verified yet, after clearing an earlier error', async () => {
    fetchReply = async () => new Response(JSON.stringify({ error: 'Too many requests.' }), { status: 429 });
    await renderWithTheme(<VerifyAccountRoute />);
    await press(SEND_NEW);
    expect(screen.getByRole('alert')).toHaveTextContent('Too many requests.');

    await press(RECHECK);
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(NOT_YET)).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['the error’s message', new Error('You appear to be offline. Check your connection and try again.'), 'You appear to be offline. Check your connection and try again.'],
    ['the fixed sentence for a thrown value that is not an error', 'gone', 'Your verification status could not be refreshed.'],
  ])('shows %s when the re-read fails', async (_name, failure, message) => {
    mockAuth.reloadSession.mockRejectedValue(failure);
    await renderWithTheme(<VerifyAccountRoute />);
    await press(RECHECK);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('leaves for the app once the re-read shows the account verified', async () => {
    const view = await renderWithTheme(<VerifyAccountRoute />);
    // The reload swaps in a new mockAuth during the press, the way a real one would bring a
    // changed account. The mocked hook cannot trigger a render, hence the rerender below.
    mockAuth.reloadSession.mockImplementation(async () => {
      mockAuth = { ...mockAuth, user: { email: 'una@example.com', verified: true } };
    });
    await press(RECHECK);
    view.rerender(ui());
    expect(screen.getByText('redirect /app')).toBeTruthy();
  });
});

describe('VerifyAccountRoute locks', () => {
  // Each hold is let go at the end, so no request outlives the test.
  let release: () => void;
  // Makes a promise that stays pending until release is called; release belongs to the latest one
  // made. The comma in the type parameter keeps the parser from reading it as a JSX tag.
  const held = <T,>(value: T) => new Promise<T>((resolve) => (release = () => resolve(value)));

  // The first row holds the fetch, so release is set only when the request goes out; the other two
  // set it as soon as hold runs.
  it.each<[string, string, () => void]>([
    ['sending', SEND_NEW, () => (fetchReply = () => held(new Response('{}', { status: 200 })))],
    ['re-checking', RECHECK, () => mockAuth.reloadSession.mockReturnValue(held(undefined))],
    ['signing out', 'Sign out', () => mockAuth.logout.mockReturnValue(held(undefined))],
  ])('while %s, disables all three buttons and starts nothing else', async (_name, label, hold) => {
    hold();
    await renderWithTheme(<VerifyAccountRoute />);
    await press(label);
    for (const name of [SEND_NEW, RECHECK, 'Sign out']) expect(button(name)).toBeDisabled();
    expect(button(label)).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));

    for (const name of [SEND_NEW, RECHECK, 'Sign out']) await press(name);
    // Counted before the release, since sending goes on to reload once its answer arrives. The
    // three records must add up to 1, for example 0 + 0 + 1 when signing out.
    expect(sent.length + mockAuth.reloadSession.mock.calls.length + mockAuth.logout.mock.calls.length).toBe(1);

    await act(async () => release());
    // Signing out also ends with working buttons here, as the mocked router leaves the screen in
    // place.
    for (const name of [SEND_NEW, RECHECK, 'Sign out']) expect(button(name)).toBeEnabled();
  });

  it('signs out and then opens sign-in', async () => {
    await renderWithTheme(<VerifyAccountRoute />);
    await press('Sign out');
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    expect(mockReplace.mock.calls).toEqual([['/(auth)/sign-in']]);
  });
});
