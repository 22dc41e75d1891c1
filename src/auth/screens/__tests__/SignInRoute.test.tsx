import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, initializeApiClient } from '@/core/api';
import { pendingCheckoutReturnTo } from '@/core/checkoutReturn';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { buildEmailLinkReturnTo } from '../../emailLinkTargets';
import { SignInRoute } from '../SignInRoute';

type MockAuth = { status: string; login: jest.Mock; completeAuth: jest.Mock; reloadSession: jest.Mock };

let mockAuth: MockAuth;
let mockParams: Record<string, string | string[]>;
const mockReplace = jest.fn();

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { replace: (href: string) => mockReplace(href) },
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/sign-in',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const BASE = 'http://localhost:4000/v1';
const RESUME_KEY = 'quorvane.account-confirmation-resume';
const PRICING = '/pricing?plan=quorvane_plus_yearly';
const EMAIL_LINK = buildEmailLinkReturnTo({ email: 'ada@example.com', next: '/billing', purpose: 'billing' });
let sent: string[];

beforeEach(async () => {
  mockReplace.mockClear();
  mockParams = {};
  mockAuth = { status: 'unauthenticated', login: jest.fn(), completeAuth: jest.fn(), reloadSession: jest.fn() };
  store.clear();
  sent = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push(`${init?.method ?? 'GET'} ${String(url).slice(BASE.length)} ${String(init?.body ?? '')}`);
    return new Response(JSON.stringify({ ok: true }), { status: 200 });
  }) as typeof fetch;
  await initializeApiClient();
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// One second per step: each tick of the countdown sets the timer of the next.
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i += 1) await act(async () => jest.advanceTimersByTime(1000));
}

async function signIn() {
  type('Email address', '  ada@example.com ');
  type('Password', ' correct horse ');
  await act(async () => press('Sign in'));
}

describe('SignInRoute password sign-in', () => {
  it('sends the trimmed e-mail, the password as typed and no empty code', async () => {
    mockAuth.login.mockResolvedValue(undefined);
    await renderWithTheme(<SignInRoute />);
    await signIn();
    expect(mockAuth.login).toHaveBeenCalledWith('ada@example.com', ' correct horse ', undefined, false);
  });

  it('asks for the second factor and then sends the code with the trusted-device choice', async () => {
    mockAuth.login.mockRejectedValueOnce(new ApiError('Two-factor code required.', 401, { code: 'OTP_REQUIRED' }));
    await renderWithTheme(<SignInRoute />);
    await signIn();
    expect(screen.getByText('Enter the six-digit code from your authenticator app.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use a recovery code' })).toBeTruthy();

    mockAuth.login.mockResolvedValueOnce(undefined);
    type('Authenticator code', ' 123456 ');
    fireEvent(screen.getByLabelText('Trust this private device'), 'valueChange', true);
    await act(async () => press('Sign in'));
    expect(mockAuth.login).toHaveBeenLastCalledWith('ada@example.com', ' correct horse ', '123456', true);
    expect(mockReplace).toHaveBeenCalledWith('/app');
  });

  it('counts a rate limit down once a second and lets a plain refusal clear it', async () => {
    jest.useFakeTimers();
    try {
      mockAuth.login.mockRejectedValueOnce(new ApiError('Too many attempts.', 429, { retryAfterSeconds: 3 }));
      await renderWithTheme(<SignInRoute />);
      await signIn();
      expect(screen.getByTestId('sign-in-countdown')).toHaveTextContent('Try again in 3 seconds.');
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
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
    mockAuth.login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderWithTheme(<SignInRoute />);
    await signIn();
    await act(async () => press('Sign in'));
    expect(mockAuth.login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });
});

describe('SignInRoute recovery code', () => {
  it('switches kinds of code, clears the message and signs in with the recovery code', async () => {
    mockAuth.login.mockRejectedValueOnce(new ApiError('Two-factor code required.', 401, { code: 'OTP_REQUIRED' }));
    await renderWithTheme(<SignInRoute />);
    await signIn();
    press('Use a recovery code');
    expect(screen.queryByLabelText('Authenticator code')).toBeNull();
    expect(screen.queryByLabelText('Trust this private device')).toBeNull();
    expect(screen.queryByText('Enter the six-digit code from your authenticator app.')).toBeNull();

    type('Recovery code', ' ABCD-1234 ');
    await act(async () => press('Use recovery code'));
    expect(sent).toEqual([
      'POST /auth/otp/recover {"email":"ada@example.com","password":" correct horse ","backupCode":"ABCD-1234"}',
    ]);
    expect(mockAuth.completeAuth).toHaveBeenCalledWith({ ok: true });
    expect(screen.getByLabelText('Recovery code').props.value).toBe('');
    expect(mockReplace).toHaveBeenCalledWith('/app');

    press('Use authenticator code');
    expect(screen.getByLabelText('Authenticator code')).toBeTruthy();
  });
});

describe('SignInRoute continuing after sign-in', () => {
  it.each([
    ['no return target', undefined, '/app'],
    ['an e-mail-link return', EMAIL_LINK, EMAIL_LINK],
    ['a pricing return', PRICING, PRICING],
    ['a hostile return', 'https://evil.example/app', '/app'],
  ])('without a resume token goes to %s', async (_name, returnTo, target) => {
    if (returnTo !== undefined) mockParams = { returnTo: [returnTo, '/ignored'] };
    mockAuth.login.mockResolvedValue(undefined);
    await renderWithTheme(<SignInRoute />);
    await signIn();
    expect(mockReplace).toHaveBeenCalledWith(target);
    expect(mockAuth.reloadSession).not.toHaveBeenCalled();
  });

  it.each([undefined, EMAIL_LINK, PRICING])('finishes a resumed confirmation on the security screen (returnTo %s)', async (returnTo) => {
    if (returnTo !== undefined) mockParams = { returnTo };
    store.seed({ [RESUME_KEY]: 'resume-1' });
    mockAuth.login.mockResolvedValue(undefined);
    await renderWithTheme(<SignInRoute />);
    await signIn();
    expect(sent).toEqual(['POST /auth/accountConfirmation/resume {"resumeToken":"resume-1"}']);
    expect(mockAuth.reloadSession).toHaveBeenCalledTimes(1);
    expect(mockReplace.mock.calls).toEqual([['/(app)/(tabs)/profile/security']]);
    expect(store.entries()[RESUME_KEY]).toBeUndefined();
  });

  it('remembers a pricing return as soon as it opens', async () => {
    mockParams = { returnTo: PRICING };
    await renderWithTheme(<SignInRoute />);
    expect(pendingCheckoutReturnTo()).toBe(PRICING);
  });
});
