/*
 * Drives the password-reset form through the API client with global.fetch replaced, and checks
 * what is sent and what the user sees afterwards. Requests are logged in sent as method, path and
 * body, then answered by whatever function answer holds at that moment, so a test changes the
 * reply by reassigning it. The request helper types an address and presses the button, and most
 * tests build on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initializeApiClient } from '@/core/api';
import { flatStyle } from '@/design-system/testing/fakeLanguage';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { BRAND } from '@/design-system/theme/brand';

import { accountApi } from '../../accountApi';
import { ForgotPasswordRoute } from '../ForgotPasswordRoute';

const mockReplace = jest.fn();

jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { replace: (href: string) => mockReplace(href) },
    usePathname: () => '/forgot-password',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
// Held replies are answered after each test, so no request timer outlives it.
const held: (() => void)[] = [];
/**
 * The promise settles only when its entry in held is called, which keeps a request running for the
 * rest of the test.
 */
const never = () => new Promise<Response>((resolve) => held.push(() => resolve(new Response('{}', { status: 200 }))));
let sent: string[];
let answer: () => Promise<Response>;

beforeEach(async () => {
  mockReplace.mockClear();
  sent = [];
  answer = async () => new Response(JSON.stringify({ ok: true }), { status: 200 });
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Cutting off BASE leaves the path, so an entry reads like "POST /auth/pwd/forgetPassword
    // {...}". Without a method it is logged as GET.
    sent.push(`${init?.method ?? 'GET'} ${String(url).slice(BASE.length)} ${String(init?.body ?? '')}`);
    return answer();
  }) as typeof fetch;
  // The fake fetch is already in place here. Tests that expect sent to be empty also rely on this
  // start-up making no request.
  await initializeApiClient();
});

afterEach(async () => {
  // splice(0) empties the list while handing back its entries, so no release is carried into the
  // next test.
  await act(async () => held.splice(0).forEach((release) => release()));
  jest.restoreAllMocks();
});

const sendButton = () => screen.getByRole('button', { name: 'Send reset instructions' });

async function request(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  // The async act waits for the promises started by the press, so the outcome is rendered before
  // the test looks.
  await act(async () => fireEvent.press(sendButton()));
}

describe('ForgotPasswordRoute', () => {
  it.each(['', '   '])('keeps the button disabled and sends nothing for the e-mail %j', async (email) => {
    await renderWithTheme(<ForgotPasswordRoute />);
    await request(email);
    expect(sendButton()).toBeDisabled();
    expect(sent).toEqual([]);
  });

  it('refuses an address holding a direction override without asking the service', async () => {
    await renderWithTheme(<ForgotPasswordRoute />);
    await request('\u202Emoc.elgoog@evil.example');
    expect(screen.getByText('This email address contains hidden or control characters. Type it again without them.')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(screen.getByLabelText('Email address')).toBeTruthy();
  });

  it('sends the trimmed address and then only says to check the inbox', async () => {
    await renderWithTheme(<ForgotPasswordRoute />);
    expect(screen.getByRole('header', { name: 'Reset your password' })).toBeTruthy();
    await request('  ada@example.com ');
    expect(sent).toEqual(['POST /auth/pwd/forgetPassword {"email":"ada@example.com"}']);
    expect(screen.getByText('Check your inbox for the password-reset link.')).toBeTruthy();
    // With the form gone, the same request cannot be sent again from this view.
    expect(screen.queryByLabelText('Email address')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send reset instructions' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/sign-in');
  });

  // The first row lets the service answer 400 with its own text. The second rejects with a bare
  // string, which carries no message, so the fallback appears.
  it.each([
    ['the service’s message', () => answer = async () => new Response(JSON.stringify({ error: 'Enter a valid email address.' }), { status: 400 }), 'Enter a valid email address.'],
    ['the fallback for a value that is no error', () => jest.spyOn(accountApi, 'forgotPassword').mockRejectedValueOnce('refused'), 'Unable to send reset instructions.'],
  ])('shows %s under the field and keeps the form', async (_name, fail, text) => {
    // This must run inside the test, because beforeEach sets answer back to the successful reply.
    fail();
    await renderWithTheme(<ForgotPasswordRoute />);
    await request('ada@example');
    expect(flatStyle(screen.getByText(text)).color).toBe(BRAND.colors.light.danger);
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ada@example');
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText('Check your inbox for the password-reset link.')).toBeNull();

    // A new attempt starts without the old message.
    answer = never;
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('takes no second press while the request runs', async () => {
    answer = never;
    await renderWithTheme(<ForgotPasswordRoute />);
    await request('ada@example.com');
    await act(async () => fireEvent.press(sendButton()));
    expect(sent).toHaveLength(1);
  });
});
