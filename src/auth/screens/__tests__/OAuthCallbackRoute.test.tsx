import { screen } from '@testing-library/react-native';
import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import { initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { consumeNativeOAuthHandoff, invalidatePendingOAuth, rememberPendingNativeOAuth } from '../../oauth/nativeOAuth';
import { OAuthCallbackRoute } from '../OAuthCallbackRoute';
import { REDIRECT, fakeOAuthService } from './fakeOAuthService';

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
  invalidatePendingOAuth();
  consumeNativeOAuthHandoff();
  store.clear();
  oauth = fakeOAuthService();
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    return oauth.reply(path, init) ?? new Response(JSON.stringify({ ok: true }), { status: 200 });
  }) as typeof fetch;
  jest.mocked(openAuthSessionAsync).mockReset();
  jest.mocked(maybeCompleteAuthSession).mockReset().mockReturnValue({ type: 'failed', message: 'Not supported on this platform' });
  await initializeApiClient();
});

const pending = (intent: 'sign-in' | 'register' | 'link' = 'sign-in', provider: 'google' | 'github' = 'google') =>
  rememberPendingNativeOAuth({ codeVerifier: 'v'.repeat(64), intent, provider, redirectUri: REDIRECT });

describe('OAuthCallbackRoute inside the web provider popup', () => {
  it.each([
    ['a provider sign-in', { code: 'c1', oauthProvider: 'google' }],
    ['a provider step-up', { stepUpAttemptId: 'A'.repeat(43), stepUpStatus: 'verified' }],
  ])('hands %s back to the opening window and trades nothing itself', async (_case, params) => {
    jest.mocked(maybeCompleteAuthSession).mockReturnValue({ type: 'success', message: 'Attempting to complete auth' });
    await pending();
    mockParams = params;
    await renderWithTheme(<OAuthCallbackRoute />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Returning securely')).toBeTruthy();
    expect(oauth.paths()).toEqual([]);
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(mockBack).not.toHaveBeenCalled();
  });
});
