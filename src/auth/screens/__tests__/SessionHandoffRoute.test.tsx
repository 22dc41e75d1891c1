/*
 * Drives SessionHandoffRoute through a browser sign-in with the router, session hook, browser and
 * backend replaced, and checks which requests go out and where the route leads. Each test sets
 * mockParams, mockAuth and the browser's answer before rendering, because the mocked hooks return
 * those variables as they stand at each render. The tests vary how the handoff begins (plain
 * visit, deep link, web popup) and how it ends (success, dismissal, unmount, leaving).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { ThemeProvider } from '@/design-system';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { PENDING_APP_SESSION_KEY } from '../../sessionHandoff/pendingAppSession';
import {
  CODE_VERIFIER,
  HANDOFF_CODE,
  REDIRECT_URI,
  REQUEST_TOKEN,
  SIGNED_IN,
  callbackUrl,
  fakeHandoffService,
} from '../../sessionHandoff/__tests__/fakeHandoffService';
import { SessionHandoffRoute } from '../SessionHandoffRoute';

let mockAuth: { status: string; completeAuth: jest.Mock };
let mockParams: Record<string, string | string[]>;
/**
 * jest.mock calls are hoisted above the imports, and their factories may only name outer variables
 * that start with "mock". The router mock wraps these in arrow functions, so they are read when
 * the route navigates and not while the factory runs.
 */
const mockReplace = jest.fn();
const mockSetParams = jest.fn();

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { replace: (href: string) => mockReplace(href), setParams: (params: object) => mockSetParams(params) },
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/auth/session-handoff',
    Link: ({ children }: { children: unknown }) => <Fragment>{children}</Fragment>,
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The authorize page must be https on the API's origin.
jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config'), API_BASE_URL: 'https://api.quorvane.test/v1' }));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `quorvane://${path}` }));
// A fixed pair replaces the random one, so a handoff the route starts uses the same verifier as
// the record seedPendingHandoff stores. The constants are loaded inside the factory because it may
// not refer to the imported ones.
jest.mock('@/auth/oauth/pkce', () => {
  const { CODE_VERIFIER: codeVerifier, CODE_CHALLENGE: codeChallenge } = jest.requireActual(
    '../../sessionHandoff/__tests__/fakeHandoffService',
  );
  return { createPkce: async () => ({ codeVerifier, codeChallenge }) };
});

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const completeAuthSession = WebBrowser.maybeCompleteAuthSession as jest.Mock;
const returned = { type: 'success', url: callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`) };
let service: ReturnType<typeof fakeHandoffService>;

beforeEach(async () => {
  mockReplace.mockClear();
  mockSetParams.mockClear();
  mockParams = {};
  mockAuth = { status: 'unauthenticated', completeAuth: jest.fn(async () => undefined) };
  store.clear();
  // mockReset also drops queued one-time answers, which mockClear would leave for the next test.
  // The "failed" answer below is the normal case of not running in a web popup; the popup test
  // overrides it.
  openAuthSession.mockReset();
  completeAuthSession.mockReset().mockReturnValue({ type: 'failed', message: 'Not supported on this platform' });
  service = fakeHandoffService();
  await initializeApiClient();
});

/**
 * Stores what a handoff begun earlier would have left behind, for tests that enter through a link.
 * The expiry lies 60 seconds ahead so the record is still current while the test runs, and
 * REQUEST_TOKEN is what the link's state has to equal.
 */
function seedPendingHandoff() {
  store.seed({
    [PENDING_APP_SESSION_KEY]: JSON.stringify({
      codeVerifier: CODE_VERIFIER,
      redirectUri: REDIRECT_URI,
      requestToken: REQUEST_TOKEN,
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    }),
  });
}

const line = (text: string) => screen.findByText(text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('SessionHandoffRoute', () => {
  it('waits for the session, opens the sign-in page, and signs in on the way to /app', async () => {
    mockAuth.status = 'loading';
    openAuthSession.mockResolvedValue(returned);
    const view = await renderWithTheme(<SessionHandoffRoute />);
    expect(screen.getByRole('header')).toHaveTextContent('Continue your sign-in');
    expect(screen.getByText('Confirm your account in the browser to open the app.')).toBeTruthy();
    expect(screen.getByLabelText('Continuing sign-in')).toBeTruthy();
    expect(openAuthSession).not.toHaveBeenCalled();

    // The mocked hook does not notify React, so the new status is seen only through the rerender.
    // Spreading the old object keeps the same completeAuth mock, which the later assertion
    // inspects.
    mockAuth = { ...mockAuth, status: 'authenticated' };
    view.rerender(
      <ThemeProvider>
        <SessionHandoffRoute />
      </ThemeProvider>,
    );
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/app'));
    expect(mockAuth.completeAuth).toHaveBeenCalledWith(SIGNED_IN);
    expect(service.paths()).toEqual(['/auth/app-session/start', '/auth/app-session/exchange']);
  });

  it('shows a dismissal with "Try again", which starts a fresh browser sign-in', async () => {
    // One-time answers are used up in order: this dismissal goes to the open on mount, and the
    // success queued below goes to the retry, which makes two opens in all.
    openAuthSession.mockResolvedValueOnce({ type: 'dismiss' });
    await renderWithTheme(<SessionHandoffRoute />);
    expect(await line('App sign-in was canceled. You can try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Continuing sign-in')).toBeNull();

    openAuthSession.mockResolvedValueOnce(returned);
    await act(async () => press('Try again'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/app'));
    expect(openAuthSession).toHaveBeenCalledTimes(2);
    expect(mockSetParams).toHaveBeenCalledWith({ code: undefined, state: undefined });
  });

  it('resumes from a deep link without a browser, and "Try again" after its failure opens one', async () => {
    // This state differs from the seeded REQUEST_TOKEN, which is what makes the resume fail.
    mockParams = { code: HANDOFF_CODE, state: 'someone-else' };
    seedPendingHandoff();
    await renderWithTheme(<SessionHandoffRoute />);
    expect(await line('This app sign-in does not match your request.')).toBeTruthy();
    expect(openAuthSession).not.toHaveBeenCalled();

    // The route still carries the link's parameters until the router applies the change.
    openAuthSession.mockResolvedValueOnce(returned);
    await act(async () => press('Try again'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/app'));
    expect(openAuthSession).toHaveBeenCalledTimes(1);
  });

  it('starts a new handoff for a link that carries a code but no state', async () => {
    mockParams = { code: HANDOFF_CODE };
    openAuthSession.mockResolvedValue(returned);
    await renderWithTheme(<SessionHandoffRoute />);
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/app'));
    expect(service.paths()[0]).toBe('/auth/app-session/start');
  });

  it('ignores a sign-in that finishes after the screen closed', async () => {
    let finish: (result: unknown) => void = () => undefined;
    // The browser promise stays open until the test calls finish, and finish is the real resolver
    // only once the browser has been opened. That is why the test waits for the open before
    // unmounting.
    openAuthSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const view = await renderWithTheme(<SessionHandoffRoute />);
    await waitFor(() => expect(openAuthSession).toHaveBeenCalled());
    view.unmount();
    await act(async () => finish(returned));
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('in the web sign-in popup only hands the address back to its opener', async () => {
    completeAuthSession.mockReturnValue({ type: 'success', message: 'Attempting to complete auth' });
    mockParams = { code: HANDOFF_CODE, state: REQUEST_TOKEN };
    // A code, a matching state and a stored record would be enough to resume, so the empty request
    // list below shows that the popup case comes first. The record has to stay for the window that
    // opened the popup.
    seedPendingHandoff();
    await renderWithTheme(<SessionHandoffRoute />);
    // Nothing happening cannot be waited for, so a real pause of 10 ms gives wrongly started work
    // time to reach the service.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(service.sent).toEqual([]);
    expect(store.entries()[PENDING_APP_SESSION_KEY]).toBeDefined();
    expect(openAuthSession).not.toHaveBeenCalled();
  });

  it('goes back to sign-in', async () => {
    let finish: (result: unknown) => void = () => undefined;
    openAuthSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderWithTheme(<SessionHandoffRoute />);
    press('Back to sign in');
    expect(mockReplace).toHaveBeenCalledWith('/sign-in');
    // Settles the browser promise inside act, so the route's leftover work ends with this test.
    await act(async () => finish({ type: 'dismiss' }));
  });
});
