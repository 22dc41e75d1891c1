/*
 * Drives the rendered card through its buttons and fields, with `fetch` replaced by a table of
 * routes that also records each request. The queries, the API client, the step-up check and the
 * native OAuth code run for real; the router, the browser, the crypto module, the safe area and,
 * where needed, the system alert are replaced. `beforeEach` rebuilds the table with replies that
 * succeed, and a test swaps single routes for the case it needs. Assertions look both at what the
 * card shows and at what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Alert, type AlertButton } from 'react-native';

import { completePendingNativeOAuth, invalidatePendingOAuth } from '@/auth/oauth/nativeOAuth';
import { initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { SignInMethods } from '../signInMethodsApi';
import { SignInMethodsCard } from '../SignInMethodsCard';
import { isolateUserText } from '@/localization';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer to outer variables only when
 * their names begin with "mock". The arrow function in the factory puts off reading this constant
 * until a call, when it has been initialised.
 */
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({ router: { push: jest.fn(), setParams: (params: object) => mockSetParams(params) } }));
// Backed by Node's crypto, so random bytes and SHA-256 digests are real and not canned values.
jest.mock('expo-crypto', () => {
  // Loaded inside the factory because the factory can run before this module's own imports are
  // ready.
  const crypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(crypto.randomBytes(count)),
    // The algorithm argument is ignored: SHA-256 is the one this mock offers.
    digest: async (_algorithm: string, data: Uint8Array) => {
      const hash = crypto.createHash('sha256').update(Buffer.from(data)).digest();
      // A Node Buffer can be a view into a larger shared block, so `hash.buffer` alone might carry
      // unrelated bytes. The slice cuts out exactly the 32 bytes of the digest.
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The fake `fetch` removes this prefix by length to get the route's path, so it has to equal the
 * base address the API client uses.
 */
const API = 'http://localhost:4000/v1';
const METHODS = '/auth/sign-in-methods';
const STEP_UP_START = '/auth/step-up/start';
const LAUNCH = `${API}/auth/oauth/mobile/launch?token=lt1`;
const CALLBACK = 'quorvane://auth/oauth-callback?code=c1&oauthProvider=github';

/**
 * Google starts linked and GitHub unlinked, which is why the tests look for "Unlink Google" and
 * "Link GitHub". Tests spread this record into a new object and leave it unmodified, as it is
 * shared between them.
 */
const RECORD: SignInMethods = {
  password: { enabled: true },
  providers: {
    google: { linked: true, displayEmail: 'ada.g@gmail.example', canLink: false, canUnlink: true },
    github: { linked: false, canLink: true, canUnlink: false },
  },
  oauthTransports: { nativeLinking: true },
};

type Call = { path: string; method: string; body: Record<string, unknown> };
type Reply = { status: number; body: unknown };
/**
 * A route may return a promise, which lets a test hold a reply back and look at the card in
 * between.
 */
type Route = (call: Call) => Reply | Promise<Reply>;

let calls: Call[];
let routes: Record<string, Route>;
const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Matches the whole path and keeps the order of sending.
 */
const sentTo = (path: string) => calls.filter((call) => call.path === path);

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is assigned before the
 * function returns, and the `!` relies on that.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(async () => {
  // Pending OAuth and the stored values live outside the component, so unmounting the card does
  // not clear them between tests.
  invalidatePendingOAuth();
  store.clear();
  mockSetParams.mockClear();
  calls = [];
  // Built anew each time, so a route replaced in one test does not reach the next. The step-up
  // reply carries its purpose in the token: a check for "oauth_unlink" yields
  // "proof-oauth_unlink", and tests can tell which check a request was authorised by.
  routes = {
    [METHODS]: () => ok(RECORD),
    // A recent sign-in: every check passes at once with its purpose in the proof.
    [STEP_UP_START]: ({ body }) => ok({ status: 'verified', stepUpToken: `proof-${String(body.purpose)}` }),
    '/auth/oauth/mobile/unlink': () => ok({ provider: 'google', linked: false }),
    '/current-user/password': () => ok({ ok: true }),
    '/auth/oauth/mobile/link/start': () => ok({ provider: 'github', authorizationUrl: LAUNCH }),
    '/auth/oauth/mobile/link/exchange': () => ok({ provider: 'github', linked: true }),
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // A request without a body gets an empty object, so a route can read fields without checking
    // first.
    const call = { path: String(input).slice(API.length), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : {} };
    // Recorded before the route is awaited, so a request whose reply is being held already counts
    // as sent.
    calls.push(call);
    const route = routes[call.path];
    // A path without a route answers 404, which a test then sees as a failed request.
    const reply = route ? await route(call) : { status: 404, body: { error: 'Not found' } };
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as typeof fetch;
  // Also drops the implementation a test gave it, not just the recorded calls.
  jest.mocked(openAuthSessionAsync).mockReset();
  // Comes after the store is emptied and `fetch` is replaced, so the client starts on this test's
  // state.
  await initializeApiClient();
});

// Puts back spied functions such as `Alert.alert`.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns when the first read has finished, whether it succeeded or failed, so a test can press
 * buttons straight away.
 */
async function renderCard() {
  await renderWithTheme(
    <QueryTestProvider>
      <SignInMethodsCard />
    </QueryTestProvider>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Loading sign-in methods')).toBeNull());
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` also flushes promises the press started. Longer chains of requests still need
 * `waitFor`.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * Undefined when the card shows no message, because the element is then absent.
 */
const message = () => screen.queryByTestId('sign-in-methods-message')?.props.children;

describe('SignInMethodsCard', () => {
  it('shows the skeleton while it reads, then each method with its state', async () => {
    // The reply is held so that the skeleton can be seen. `renderCard` would not do here, since it
    // waits for the skeleton to go.
    const held = deferred();
    routes[METHODS] = async () => {
      await held.promise;
      // An empty `displayEmail` on a linked provider takes the branch that shows "Linked" in place
      // of an address.
      return ok({ ...RECORD, password: { enabled: false }, providers: { ...RECORD.providers, google: { ...RECORD.providers.google, displayEmail: '' } } });
    };
    await renderWithTheme(
      <QueryTestProvider>
        <SignInMethodsCard />
      </QueryTestProvider>,
    );
    expect(screen.getByLabelText('Loading sign-in methods')).toBeTruthy();
    await act(async () => held.resolve());
    await waitFor(() => expect(screen.queryByLabelText('Loading sign-in methods')).toBeNull());
    expect(screen.getByText('Not configured')).toBeTruthy();
    expect(screen.getByText('Configure a password')).toBeTruthy();
    // Linked without an address to show.
    expect(screen.getByText('Linked')).toBeTruthy();
    expect(screen.getByText('Not linked')).toBeTruthy();
    expect(button('Unlink Google')).toBeEnabled();
    expect(button('Link GitHub')).toBeEnabled();
  });

  // The two booleans say whether Link GitHub and Unlink Google stay enabled. In the first case
  // GitHub's own `canLink` is still true, so the missing transport alone disables it, and Google
  // is unaffected.
  it.each<[string, Partial<SignInMethods>, boolean, boolean]>([
    ['native linking off disables Link only', { oauthTransports: { nativeLinking: false } }, false, true],
    [
      'a provider that may not change disables its button',
      { providers: { google: { ...RECORD.providers.google, canUnlink: false }, github: { ...RECORD.providers.github, canLink: false } } },
      false,
      false,
    ],
  ])('%s', async (_name, overrides, linkEnabled, unlinkEnabled) => {
    routes[METHODS] = () => ok({ ...RECORD, ...overrides });
    await renderCard();
    expect(screen.getByText(isolateUserText('ada.g@gmail.example'))).toBeTruthy();
    expect(button('Link GitHub').props.accessibilityState.disabled).toBe(!linkEnabled);
    expect(button('Unlink Google').props.accessibilityState.disabled).toBe(!unlinkEnabled);
  });

  it('drops the list when a read fails and reads again on "Try again"', async () => {
    routes[METHODS] = () => ({ status: 503, body: { error: 'The service is resting.' } });
    await renderCard();
    expect(message()).toBe('The service is resting.');
    expect(screen.queryByText('Password')).toBeNull();
    // Replaced after the failure was shown, so just the read started by "Try again" succeeds.
    routes[METHODS] = () => ok(RECORD);
    await press('Try again');
    await waitFor(() => expect(screen.getByText('Configured')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The error belonged to the failed read and goes with it; no older message takes its place.
    expect(message()).toBeUndefined();
  });

  describe('a first password', () => {
    // Runs after the outer `beforeEach`, so this record without a password replaces the default
    // route.
    beforeEach(() => {
      routes[METHODS] = () => ok({ ...RECORD, password: { enabled: false } });
    });

    const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
    const fieldValue = (label: string) => screen.getByLabelText(label).props.value;

    // The texts differ in the case of one letter. The refusal comes from the card itself, before a
    // check is opened, so no step-up request may appear.
    it('refuses two different texts without any check', async () => {
      await renderCard();
      expect(button('Configure password')).toBeDisabled();
      type('New password', 'Correct horse 1');
      type('Confirm new password', 'correct horse 1');
      await press('Configure password');
      expect(message()).toBe('Passwords do not match.');
      expect(sentTo(STEP_UP_START)).toEqual([]);
    });

    // The leading and trailing spaces are there to show that nothing trims the password on its way
    // to the request.
    it('sends the texts as typed with the proof, then empties the fields and reads the card again', async () => {
      await renderCard();
      type('New password', ' Correct horse 1 ');
      type('Confirm new password', ' Correct horse 1 ');
      await press('Configure password');
      await waitFor(() => expect(message()).toBe('Password configured successfully.'));
      expect(sentTo(STEP_UP_START).map((call) => call.body)).toEqual([{ purpose: 'password_change' }]);
      expect(sentTo('/current-user/password').map((call) => call.body)).toEqual([
        { password: ' Correct horse 1 ', passwordConfirm: ' Correct horse 1 ', stepUpToken: 'proof-password_change' },
      ]);
      expect(screen.queryByLabelText('Identity verification')).toBeNull();
      // The second read follows the successful change and may come after the message, so it is
      // waited for.
      await waitFor(() => expect(sentTo(METHODS)).toHaveLength(2));
    });

    it('shows a proof the service did not accept in the card and in the check, which stays open', async () => {
      // Spelled out because the card does not export its constant.
      const refusal = 'That security check did not authorize password setup. Close it and try again.';
      // This reply is the one classified as `reauthentication_required`, so the service's own
      // wording must give way to the card's sentence.
      routes['/current-user/password'] = () => ({ status: 403, body: { error: 'A fresh security check is required.', code: 'STEP_UP_REQUIRED' } });
      await renderCard();
      type('New password', 'Correct horse 1');
      type('Confirm new password', 'Correct horse 1');
      await press('Configure password');
      await waitFor(() => expect(message()).toBe(refusal));
      expect(screen.getByLabelText('Identity verification')).toBeTruthy();
      // Once in the card and once in the check, which shows the error thrown to it.
      expect(screen.getAllByText(refusal)).toHaveLength(2);
    });

    it('empties both fields when the check is closed', async () => {
      // The default route passes the check at once and leaves nothing to close. This reply makes
      // it wait for the user.
      routes[STEP_UP_START] = () => ok({ status: 'verification_required', challengeToken: 'ch1', allowedMethods: ['password'] });
      await renderCard();
      type('New password', 'Correct horse 1');
      type('Confirm new password', 'Correct horse 1');
      await press('Configure password');
      await waitFor(() => expect(screen.getByText('Verify to configure password')).toBeTruthy());
      await press('Close verification');
      expect(screen.queryByLabelText('Identity verification')).toBeNull();
      expect([fieldValue('New password'), fieldValue('Confirm new password')]).toEqual(['', '']);
    });
  });

  describe('providers', () => {
    // Answers the system's question within the `alert` call by pressing the button with the chosen
    // text. The spy has to be in place before the press that asks.
    function answerAlert(choice: 'Cancel' | 'Unlink') {
      return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        buttons?.find((b) => b.text === choice)?.onPress?.();
      });
    }

    it('asks before unlinking, and does nothing when the answer is Cancel', async () => {
      const alert = answerAlert('Cancel');
      await renderCard();
      await press('Unlink Google');
      // Compares the title and message only; the third argument holds the buttons and their
      // handlers.
      expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Unlink Google?', 'You will no longer be able to sign in with this provider.']);
      expect(screen.queryByLabelText('Identity verification')).toBeNull();
      // Cancelling stops before the identity check, so not even its first request is sent.
      expect(sentTo(STEP_UP_START)).toEqual([]);
    });

    it('unlinks after the answer and the check, then reads the card again', async () => {
      answerAlert('Unlink');
      await renderCard();
      await press('Unlink Google');
      await waitFor(() => expect(message()).toBe('Account unlinked.'));
      expect(sentTo(STEP_UP_START).map((call) => call.body)).toEqual([{ purpose: 'oauth_unlink' }]);
      // The token proves the order: it can only come from the finished check, and its purpose is
      // the one for unlinking.
      expect(sentTo('/auth/oauth/mobile/unlink').map((call) => call.body)).toEqual([{ provider: 'google', stepUpToken: 'proof-oauth_unlink' }]);
      await waitFor(() => expect(sentTo(METHODS)).toHaveLength(2));
    });

    it('closes the check on a failed link, shows why and hands it to the return screen', async () => {
      // Fails at the first step of linking, before there is an authorization address to open in
      // the browser.
      routes['/auth/oauth/mobile/link/start'] = () => ({ status: 409, body: { error: 'GitHub is already linked.', code: 'OAUTH_ALREADY_LINKED' } });
      await renderCard();
      await press('Link GitHub');
      await waitFor(() => expect(message()).toBe('GitHub is already linked.'));
      expect(screen.queryByLabelText('Identity verification')).toBeNull();
      // The return screen reads its failure from the route's parameters, so they must carry the
      // same text as the card.
      expect(mockSetParams).toHaveBeenCalledWith({ intent: 'link', message: 'GitHub is already linked.', oauthProvider: 'github', oauthStatus: 'error' });
      // Just the first read: a failed link changes nothing that would call for another.
      expect(sentTo(METHODS)).toHaveLength(1);
    });

    // Two paths finish the same link: the browser session, which reports that it closed, and the
    // return screen, which exchanges the code. Holding the exchange separates them, so the test
    // can see that the closing alone is neither success nor failure.
    it('claims the link only once the exchange the return screen took over has gone through', async () => {
      const exchange = deferred();
      routes['/auth/oauth/mobile/link/exchange'] = async () => {
        await exchange.promise;
        return ok({ provider: 'github', linked: true });
      };
      // Settled by hand, so the browser stays open until the return screen has claimed the code.
      const browserClosed = deferred<{ type: string }>();
      jest.mocked(openAuthSessionAsync).mockImplementation(() => browserClosed.promise as never);
      await renderCard();
      await press('Link GitHub');
      await waitFor(() => expect(openAuthSessionAsync).toHaveBeenCalled());
      expect(button('Link GitHub')).toBeDisabled();
      // The other provider's button is disabled too, since one running change blocks both.
      expect(button('Unlink Google')).toBeDisabled();

      // The deep link opens the return screen, which claims the code while the browser side is told it closed.
      const byRoute = completePendingNativeOAuth(CALLBACK, 'route');
      // The browser side ends while the exchange is still held.
      await act(async () => browserClosed.resolve({ type: 'dismiss' }));
      // There is no event to wait for when the right outcome is that nothing happens, so a short
      // real pause gives a premature message time to appear.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(message()).toBeUndefined();
      // The check closes when the link mutation settles, so its presence shows that the mutation
      // is still waiting.
      expect(screen.getByLabelText('Identity verification')).toBeTruthy();

      await act(async () => exchange.resolve());
      // Awaited so that the return screen's side is finished before the result is checked.
      await byRoute;
      await waitFor(() => expect(message()).toBe('Account linked successfully.'));
      // Both sides have ended, yet the code was exchanged once.
      expect(sentTo('/auth/oauth/mobile/link/exchange')).toHaveLength(1);
      // Parameters are set on the failure path alone, so a call here would mean that the closed
      // browser was taken for an error.
      expect(mockSetParams).not.toHaveBeenCalled();
    });
  });
});
