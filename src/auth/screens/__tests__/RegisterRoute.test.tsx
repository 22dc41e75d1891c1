/*
 * Exercises RegisterRoute as a user meets it: each test sets route parameters and service answers,
 * renders the screen, acts on it by label, then checks what is shown, requested or navigated to.
 * Router, auth hook, browser and crypto are mocks, and `global.fetch` offers a request to the fake
 * OAuth service first and answers the rest from `invitations`. The mocks read module-level
 * variables when they are called, so a test can change an answer after the screen is up.
 * `beforeEach` rebuilds that state and also empties the checkout return, pending OAuth attempt and
 * handoff, which live in imported modules and would otherwise leak between tests.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAuthSessionAsync } from 'expo-web-browser';

import { ApiError, initializeApiClient } from '@/core/api';
import { clearCheckoutReturnTo, pendingCheckoutReturnTo } from '@/core/checkoutReturn';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';
import { createQueryClient } from '@/core/queryClient';
import { QueryTestProvider } from '@/core/testing/QueryTestProvider';
import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { ThemeProvider } from '@/design-system/theme/ThemeProvider';

import {
  completePendingNativeOAuth,
  consumeNativeOAuthHandoff,
  invalidatePendingOAuth,
  rememberNativeOAuthHandoff,
} from '../../oauth/nativeOAuth';
import { canRegister, editableRegisterFields, type InvitationPhase } from '../../register/registerForm';
import { RegisterRoute } from '../RegisterRoute';
import { AUTH, callbackFor, deferred as deferredOf, fakeOAuthService, json, otpRequired, type BrowserResult } from './fakeOAuthService';

/**
 * Jest lifts `jest.mock` factories above the imports and lets them refer to outside variables only
 * when the name starts with `mock`, so the prefix on these four has to stay.
 */
let mockAuth: { register: jest.Mock; completeAuth: jest.Mock };
let mockParams: Record<string, string | string[]>;
const mockReplace = jest.fn();
/**
 * Gets one entry per render of a link, so it can hold repeats; the last entry belongs to the
 * latest render.
 */
const mockLinkHrefs: string[] = [];

jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
// `replace` goes through an arrow because this factory runs while the imports load, before
// `mockReplace` has been assigned. Naming the mock directly in the object would read it too early.
jest.mock('expo-router', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    router: { replace: (href: string) => mockReplace(href) },
    // Read on every call, so assigning `mockParams` and rendering again is enough to simulate a
    // changed address.
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/register',
    Link: ({ href, children }: { href: string; children: unknown }) => {
      mockLinkHrefs.push(href);
      return <Fragment>{children}</Fragment>;
    },
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Random bytes and hashes come from Node's own crypto, so values derived from them are genuine and
// differ from run to run. Tests therefore can't expect fixed ones.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) => new Uint8Array(crypto.randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(crypto.randomBytes(count)),
    // The algorithm argument is ignored: whatever is asked for, the result is SHA-256.
    digest: async (_algorithm: string, data: Uint8Array) => {
      const hash = crypto.createHash('sha256').update(Buffer.from(data)).digest();
      // A Node Buffer can be a window onto a larger shared ArrayBuffer. Cutting from its offset
      // for its length returns just the 32 bytes of the hash, not the memory around them.
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined), maybeCompleteAuthSession: jest.fn() }));

const BASE = 'http://localhost:4000/v1';
/**
 * Used both to recognise a lookup in the fetch mock and to spell the expected request, so the two
 * can't drift apart.
 */
const LOOKUP = '/users/invite/resolve?token=';
const PRICING = '/pricing?plan=quorvane_plus_yearly';
const INVALID = 'This invitation is invalid, expired, or has already been used.';
const UNAVAILABLE = 'This registration link is no longer available. Ask an administrator for a new invitation.';
const CHECKING = 'Checking your invitation…';
const VERIFIED = 'Your invitation is verified. Its email and username are locked to protect the invitation.';

/**
 * `offline` stands for no response at all: the fetch mock throws for it instead of building a
 * Response.
 */
type Reply = { status: number; body: unknown } | 'offline';
/**
 * Keyed by the decoded token. A promise as the value keeps that lookup open until the test settles
 * it.
 */
let invitations: Record<string, Reply | Promise<Reply>>;
/**
 * Method and path of the requests the OAuth fake did not answer, in order. OAuth traffic is looked
 * up on `oauth` instead.
 */
let sent: string[];
let oauth: ReturnType<typeof fakeOAuthService>;
// The in-app browser stays open until a test ends it.
let browser: ReturnType<typeof deferredOf<BrowserResult>>;

function reply(status: number, body: unknown): Reply {
  return { status, body };
}

/**
 * The promise executor runs synchronously, so `settle` is already assigned when it is returned;
 * that is what makes the `!` hold.
 */
function deferred() {
  let settle!: (value: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (settle = resolve));
  return { promise, settle };
}

// The order matters at the end: the store is emptied and fetch replaced before the API client is
// initialised.
beforeEach(async () => {
  mockReplace.mockClear();
  mockLinkHrefs.length = 0;
  mockParams = {};
  mockAuth = { register: jest.fn().mockResolvedValue(undefined), completeAuth: jest.fn().mockResolvedValue(undefined) };
  clearCheckoutReturnTo();
  invalidatePendingOAuth();
  consumeNativeOAuthHandoff();
  store.clear();
  invitations = {};
  sent = [];
  oauth = fakeOAuthService();
  browser = deferredOf();
  // `mockReset` drops earlier calls and implementations, so call counts start from zero. The arrow
  // looks up `browser` when the session opens, and so gets the promise made for the current test.
  jest.mocked(openAuthSessionAsync).mockReset().mockImplementation(() => browser.promise as never);
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(BASE.length);
    // Null means the path is not one the OAuth fake handles; only then does the request count
    // towards `sent`.
    const answer = oauth.reply(path, init);
    if (answer !== null) return answer;
    sent.push(`${init?.method ?? 'GET'} ${path}`);
    // The path `/users/invite/resolve?token=tok%20en%2F1` gives the key `tok en/1`, so tests can
    // write tokens in plain form.
    const token = path.startsWith(LOOKUP) ? decodeURIComponent(path.slice(LOOKUP.length)) : null;
    // `await` accepts a ready reply and a promise alike. A token without an entry, or a path that
    // is no lookup, falls through to the 404.
    const found: Reply = (token === null ? undefined : await invitations[token]) ?? reply(404, { error: 'Not found.' });
    // Real fetch also rejects with a TypeError when the network fails, rather than resolving with
    // a status.
    if (found === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(found.body), { status: found.status });
  }) as typeof fetch;
  await initializeApiClient();
});

function tree(client?: QueryClient) {
  return (
    <QueryTestProvider client={client}>
      <RegisterRoute />
    </QueryTestProvider>
  );
}

/**
 * Parameters must be in place before rendering, since the screen reads them on its first render.
 * Passing a `client` lets two openings share one query cache.
 */
async function open(params: Record<string, string | string[]> = {}, client?: QueryClient) {
  mockParams = params;
  const view = await renderWithTheme(tree(client));
  // The same elements again keep every state; only the route parameters change.
  const reopenWith = async (next: Record<string, string | string[]>) => {
    // React matches the new tree to the old one by type and position, so typed text and lookup
    // state survive and the screen has to react to the new parameters itself.
    mockParams = next;
    await act(async () => view.rerender(<ThemeProvider>{tree(client)}</ThemeProvider>));
  };
  return { reopenWith, close: () => view.unmount() };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const mainButton = (name = 'Create account') => screen.getByRole('button', { name });
const messageBox = () => screen.getByTestId('register-message');
/**
 * An empty async `act` lets already resolved promises and the state updates they cause finish
 * before the next check.
 */
const settle = () => act(async () => {});

describe('RegisterRoute field locks and the main button', () => {
  // The three flags are email, username and password. A closed link outranks the phase, so even
  // `ready` leaves all three locked. `loading` and `error` keep the fields editable but block the
  // button, while `ready` locks the two values that come from the invitation.
  it.each<[string, boolean, InvitationPhase, [boolean, boolean, boolean], boolean]>([
    ['a closed link', true, 'idle', [false, false, false], false],
    ['a closed link with a checked invitation', true, 'ready', [false, false, false], false],
    ['no invitation', false, 'idle', [true, true, true], true],
    ['an invitation being checked', false, 'loading', [true, true, true], false],
    ['a checked invitation', false, 'ready', [false, false, true], true],
    ['a refused invitation', false, 'error', [true, true, true], false],
  ])('%s', (_name, unavailable, phase, [email, username, password], allowed) => {
    expect(editableRegisterFields(unavailable, phase)).toEqual({ email, username, password });
    expect(canRegister(unavailable, phase)).toBe(allowed);
  });
});

describe('RegisterRoute invitation lookup', () => {
  it('checks the invitation, then fills and locks its address and username', async () => {
    const pending = deferred();
    invitations['tok en/1'] = pending.promise;
    // A repeated query parameter arrives as an array; the first element is used, with its outer
    // spaces removed. The inner space and slash belong to the token and must be encoded in the
    // request.
    await open({ inviteToken: ['  tok en/1 ', 'ignored'] });
    expect(screen.getByText(CHECKING)).toBeTruthy();
    expect(mainButton('Create invited account')).toBeDisabled();

    // Settling inside `act` flushes the resulting update, so the checks below see the filled form.
    await act(async () => pending.settle(reply(200, { available: true, email: 'grace@example.com', username: ' grace ' })));
    expect(sent).toEqual([`GET ${LOOKUP}tok%20en%2F1`]);
    expect(screen.getByText(VERIFIED)).toBeTruthy();
    expect(field('Email address').props).toMatchObject({ value: 'grace@example.com', editable: false });
    expect(field('Username').props).toMatchObject({ value: 'grace', editable: false });
    expect(field('Password').props.editable).toBe(true);

    type('Password', 'long enough password');
    await act(async () => fireEvent.press(mainButton('Create invited account')));
    // The token goes along as the fourth argument in its plain form, not the encoded form used in
    // the lookup URL.
    expect(mockAuth.register).toHaveBeenCalledWith('grace@example.com', 'grace', 'long enough password', 'tok en/1');
    expect(mockReplace).toHaveBeenCalledWith('/app');
  });

  // The whole address becomes the username, not just the part before the @. A username of blanks
  // counts as missing because it is trimmed first.
  it.each([
    ['no username', { available: true, email: 'lin@example.com' }],
    ['a blank username', { available: true, email: 'lin@example.com', username: '   ' }],
  ])('an invitation with %s starts the username from its address', async (_name, body) => {
    invitations.t1 = reply(200, body);
    await open({ inviteToken: 't1' });
    await settle();
    expect(field('Username').props.value).toBe('lin@example.com');
  });

  // Three different causes lead to the same text. The first is a 200 response, so the status alone
  // doesn't decide: `available: false` is a refusal too.
  it.each([
    ['answers that it is not available', reply(200, { available: false, email: 'lin@example.com' })],
    ['is refused', reply(404, { error: 'Gone.', code: 'INVITATION_INVALID' })],
    ['cannot reach the service', 'offline' as const],
  ])('an invitation whose lookup %s blocks registration with one message', async (_name, answer) => {
    invitations.bad = answer;
    await open({ inviteToken: 'bad' });
    await settle();
    expect(messageBox()).toHaveTextContent(INVALID);
    expect(screen.queryByText(CHECKING)).toBeNull();
    expect(field('Email address').props.editable).toBe(true);
    // Pressing anyway shows that the button really ignores the press and doesn't merely look
    // disabled.
    await act(async () => fireEvent.press(mainButton('Create invited account')));
    expect(mainButton('Create invited account')).toBeDisabled();
    expect(mockAuth.register).not.toHaveBeenCalled();
  });

  it('asks again when the link is opened again, so a used invitation is not shown as open', async () => {
    // Both openings share this client, so an answer cached by the first would be there for the
    // second to show.
    const client = createQueryClient();
    invitations.once = reply(200, { available: true, email: 'grace@example.com' });
    const first = await open({ inviteToken: 'once' }, client);
    await settle();
    expect(screen.getByText(VERIFIED)).toBeTruthy();
    first.close();
    // Leaving the screen is a navigation: the cache has had its turn to forget the lookup.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

    invitations.once = reply(404, { error: 'Gone.' });
    await open({ inviteToken: 'once' }, client);
    // Checked before the second reply is flushed, because this is the moment when a remembered
    // answer would appear as verified.
    expect(screen.queryByText(VERIFIED)).toBeNull();
    await settle();
    expect(messageBox()).toHaveTextContent(INVALID);
    expect(sent).toEqual([`GET ${LOOKUP}once`, `GET ${LOOKUP}once`]);
    // The test made this client itself, so it also empties it; unmounting the screen does not.
    client.clear();
  });

  it('asks without renewing a session when the service refuses with 401', async () => {
    store.seed({ 'quorvane.access-token': 'old-access', 'quorvane.refresh-token': 'old-refresh' });
    // Initialised a second time because the run in `beforeEach` happened with an empty store,
    // before these tokens were seeded.
    await initializeApiClient();
    invitations.t401 = reply(401, { error: 'Unauthorized.' });
    await open({ inviteToken: 't401' });
    await settle();
    // One entry means the 401 was taken as the final answer: the lookup was not repeated.
    expect(sent).toEqual([`GET ${LOOKUP}t401`]);
    expect(messageBox()).toHaveTextContent(INVALID);
  });

  it('drops a reply for a token it has moved on from, and starts each token without the last message', async () => {
    invitations.used = reply(404, { error: 'Gone.' });
    // Two held replies let the test choose the order of arrival, independent of the order of
    // asking.
    const first = deferred();
    const second = deferred();
    invitations.first = first.promise;
    invitations.second = second.promise;
    const { reopenWith } = await open({ inviteToken: 'used' });
    await settle();
    expect(messageBox()).toHaveTextContent(INVALID);

    await reopenWith({ inviteToken: 'first' });
    // The refusal of `used` must be gone as soon as the token changes, while the reply for `first`
    // is still open.
    expect(screen.queryByTestId('register-message')).toBeNull();
    expect(screen.getByText(CHECKING)).toBeTruthy();

    await reopenWith({ inviteToken: 'second' });
    await act(async () => second.settle(reply(200, { available: true, email: 'second@example.com', username: 'second' })));
    // The older reply arrives last. If replies were applied in order of arrival, it would
    // overwrite the fields with `first`.
    await act(async () => first.settle(reply(200, { available: true, email: 'first@example.com', username: 'first' })));
    expect(field('Email address').props.value).toBe('second@example.com');
    expect(field('Username').props.value).toBe('second');

    await act(async () => fireEvent.press(mainButton('Create invited account')));
    // No password was typed, so an empty one is passed on. The button depends on the link and the
    // lookup phase, not on filled fields.
    expect(mockAuth.register).toHaveBeenCalledWith('second@example.com', 'second', '', 'second');
  });
});

describe('RegisterRoute closed registration', () => {
  // Either parameter is enough to close the form. In the last row `registration: 'open'` does not
  // cancel `state: 'unavailable'`, and the closed message wins over the one for the refused
  // invitation.
  it.each([
    ['state', { state: 'unavailable' }],
    ['registration', { registration: ['unavailable', 'open'] }],
    ['state, over a refused invitation', { state: 'unavailable', registration: 'open', inviteToken: 'bad' }],
  ])('a link that says so by %s locks the form behind the fixed message', async (_name, params) => {
    invitations.bad = reply(404, { error: 'Gone.' });
    await open(params);
    await settle();
    expect(messageBox()).toHaveTextContent(UNAVAILABLE);
    for (const label of ['Email address', 'Username', 'Password']) expect(field(label).props.editable).toBe(false);
    // The label follows the presence of a token even when the link is closed, so the button has to
    // be looked up by the matching name.
    const button = 'inviteToken' in params ? 'Create invited account' : 'Create account';
    expect(mainButton(button)).toBeDisabled();
    await act(async () => fireEvent.press(mainButton(button)));
    expect(mockAuth.register).not.toHaveBeenCalled();
  });

  it('other values of the two parameters leave registration open', async () => {
    // The match is exact: a capital letter or a different word is treated as if the parameter were
    // absent.
    await open({ state: 'Unavailable', registration: 'closed' });
    expect(screen.queryByTestId('register-message')).toBeNull();
    expect(mainButton()).toBeEnabled();
  });
});

describe('RegisterRoute registration', () => {
  // The outer spaces are deliberate. They show which values are trimmed on sending and that the
  // fields themselves keep what was typed.
  async function fillAndSubmit() {
    type('Email address', ' ada@example.com  ');
    type('Username', ' ada ');
    type('Password', ' secret words ');
    await act(async () => fireEvent.press(mainButton()));
  }

  it('sends trimmed e-mail and username, the password as typed and no invitation, then enters the app', async () => {
    await open();
    expect(screen.queryByText(CHECKING)).toBeNull();
    await fillAndSubmit();
    expect(mockAuth.register).toHaveBeenCalledWith('ada@example.com', 'ada', ' secret words ', undefined);
    expect(mockReplace).toHaveBeenCalledWith('/app');
    // `register` is mocked, so the only request that could appear here is an invitation lookup,
    // and without a token there is none.
    expect(sent).toEqual([]);
  });

  it('takes no second press while a registration runs', async () => {
    // Starts as an empty function and is replaced when `register` is called; until `finish` runs,
    // the registration stays in progress.
    let finish: () => void = () => undefined;
    mockAuth.register.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    await fillAndSubmit();
    await act(async () => fireEvent.press(mainButton()));
    expect(mockAuth.register).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });

  // The second failure is a bare string, which carries no message to show, so the screen falls
  // back to its own sentence.
  it.each([
    ['the service’s message', new ApiError('This username is taken.', 409, { code: 'USERNAME_TAKEN' }), 'This username is taken.'],
    ['a fixed sentence for a failure without one', 'refused', 'Unable to register.'],
  ])('a refusal shows %s and keeps every field', async (_name, failure, text) => {
    mockAuth.register.mockRejectedValueOnce(failure);
    await open();
    await fillAndSubmit();
    expect(messageBox()).toHaveTextContent(text);
    // Trimming applies only to the values passed to `register`; the text in the fields stays
    // untouched, so a retry needs no retyping.
    expect(field('Email address').props.value).toBe(' ada@example.com  ');
    expect(field('Username').props.value).toBe(' ada ');
    expect(field('Password').props.value).toBe(' secret words ');
    expect(mockReplace).not.toHaveBeenCalled();

    // The next attempt starts without the old message.
    let finish: () => void = () => undefined;
    // Held open so that the missing message is observed during the second attempt, not after it
    // has succeeded.
    mockAuth.register.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(mainButton()));
    expect(screen.queryByTestId('register-message')).toBeNull();
    await act(async () => finish());
  });
});

describe('RegisterRoute way back to a plan', () => {
  // The return address is encoded as one value, so `/pricing?plan=…` becomes
  // `%2Fpricing%3Fplan%3D…`. With a language, `lang` and `region` appear twice: inside that value
  // and as parameters of the sign-in link itself. An address on another host is neither remembered
  // nor passed on.
  it.each([
    ['a pricing return', PRICING, `/sign-in?returnTo=${encodeURIComponent(PRICING)}`, PRICING],
    ['a return with its language', `${PRICING}&lang=de&region=AT`, `/sign-in?returnTo=${encodeURIComponent(`${PRICING}&lang=de&region=AT`)}&lang=de&region=AT`, `${PRICING}&lang=de&region=AT`],
    ['an outside address', 'https://evil.example/pricing?plan=quorvane_plus_yearly', '/sign-in', null],
    ['no return', undefined, '/sign-in', null],
  ])('with %s remembers it on opening and carries it in "Sign in instead"', async (_name, returnTo, href, remembered) => {
    await open(returnTo === undefined ? {} : { returnTo });
    expect(pendingCheckoutReturnTo()).toBe(remembered);
    expect(screen.getByText('Sign in instead')).toBeTruthy();
    expect(mockLinkHrefs.at(-1)).toBe(href);
  });
});

describe('RegisterRoute with a provider', () => {
  const CODE_PROMPT = 'Enter your authenticator code, then select the provider again.';
  const providerButton = (name: string) => screen.getByRole('button', { name });
  // Closes the in-app browser with a result. It works only once per test, because a promise
  // settles once.
  const finishBrowser = (result: BrowserResult) => act(async () => browser.resolve(result));

  async function openWithButtons() {
    await open();
    // The buttons become usable some time after the first render, so a press straight after
    // opening could be lost.
    await waitFor(() => expect(providerButton('Register with Google')).toBeEnabled());
  }

  // Registered with Google up to the service's "otp_required" answer.
  async function registerUpToSecondFactor() {
    // Must be set before the browser finishes, because the exchange follows from the callback
    // address.
    oauth.exchange = () => otpRequired('google');
    await openWithButtons();
    await act(async () => fireEvent.press(providerButton('Register with Google')));
    await finishBrowser({ type: 'success', url: callbackFor('google') });
    await waitFor(() => expect(messageBox()).toHaveTextContent(CODE_PROMPT));
  }

  it('registers in one step and leaves the way on to the group', async () => {
    await openWithButtons();
    await act(async () => fireEvent.press(providerButton('Register with GitHub')));
    // The browser is still open here. The other provider is blocked too, so two attempts can't run
    // side by side.
    expect(providerButton('Register with Google')).toBeDisabled();
    expect(providerButton('Register with GitHub')).toContainElement(screen.getByTestId('button-spinner'));
    await finishBrowser({ type: 'success', url: callbackFor('github') });
    await waitFor(() => expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH));
    expect(oauth.bodyOf('/auth/oauth/mobile/start')).toMatchObject({ provider: 'github', intent: 'register' });
    expect(mockAuth.register).not.toHaveBeenCalled();
    // Unlike registration by password, the screen does not navigate here; it stops after handing
    // the result to `completeAuth`.
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('sends the code by the same provider again, and refuses the other one meanwhile', async () => {
    await registerUpToSecondFactor();
    // The open challenge belongs to Google, so GitHub gets an explanation instead of a new
    // attempt, and the list of service calls stays at start and exchange.
    await act(async () => fireEvent.press(providerButton('Register with GitHub')));
    expect(messageBox()).toHaveTextContent('Finish the Google verification already in progress, or reload the page to cancel it.');
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/start', '/auth/oauth/mobile/exchange']);

    // `000000` is the label of the code field, not its content. The spaces are removed, so
    // `123456` is sent.
    type('000000', ' 123456 ');
    await act(async () => fireEvent.press(providerButton('Register with Google')));
    await waitFor(() => expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH));
    expect(oauth.calls.at(-1)).toEqual({ path: '/auth/oauth/mobile/verify-2fa', body: { challengeToken: 'ch1', token: '123456' } });
    // The count stays at one because the second press goes directly to verification with the
    // stored challenge, without another trip through the browser.
    expect(openAuthSessionAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('000000')).toBeNull();
  });

  it('keeps the challenge when a code is refused', async () => {
    await registerUpToSecondFactor();
    oauth.verify = () => json({ error: 'That authenticator code is not valid.' }, 401);
    type('000000', '000000');
    await act(async () => fireEvent.press(providerButton('Register with Google')));
    await waitFor(() => expect(messageBox()).toHaveTextContent('That authenticator code is not valid.'));
    // The code field remains after the refusal, so another code can be entered without starting
    // over.
    expect(field('000000')).toBeTruthy();
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
  });

  // The browser promise either resolves as cancelled, which has its own message, or rejects with a
  // plain string, which has none and gets the fixed sentence.
  it.each([
    ['the reason a closed browser gives', () => finishBrowser({ type: 'cancel' }), 'OAuth sign-in was cancelled.'],
    ['a fixed sentence for a failure without a message', () => act(async () => browser.reject('gone')), 'Unable to register with OAuth.'],
  ])('shows %s and takes presses again', async (_name, fail, text) => {
    await openWithButtons();
    await act(async () => fireEvent.press(providerButton('Register with Google')));
    await fail();
    // The longer limit allows the message to take more than the one second `waitFor` waits by
    // default.
    await waitFor(() => expect(messageBox()).toHaveTextContent(text), { timeout: 3000 });
    expect(providerButton('Register with Google')).toBeEnabled();
  });

  it('shows nothing when the callback screen takes the attempt over', async () => {
    await openWithButtons();
    await act(async () => fireEvent.press(providerButton('Register with Google')));
    // The attempt must have reached the browser before the callback arrives, otherwise there would
    // be nothing pending to complete.
    await waitFor(() => expect(openAuthSessionAsync).toHaveBeenCalledTimes(1));
    await act(async () => {
      await completePendingNativeOAuth(callbackFor('google'), 'route');
    });
    // A dismissed browser would normally look like the user giving up. Here the callback has
    // already claimed the attempt, so no message may appear and `completeAuth` is left alone.
    await finishBrowser({ type: 'dismiss' });
    await waitFor(() => expect(providerButton('Register with Google')).toBeEnabled());
    expect(screen.queryByTestId('register-message')).toBeNull();
    expect(mockAuth.completeAuth).not.toHaveBeenCalled();
  });

  it.each([
    ['an invitation', { inviteToken: 't1' }],
    ['a closed link', { state: 'unavailable' }],
  ])('offers no provider with %s', async (_name, params) => {
    // Only the first row uses this invitation. It is valid, which shows that the provider buttons
    // are withheld for any invitation, not just a refused one.
    invitations.t1 = reply(200, { available: true, email: 'grace@example.com' });
    await open(params);
    await settle();
    expect(screen.queryByText('or continue with')).toBeNull();
    expect(screen.queryByLabelText('Loading social sign-in options')).toBeNull();
    expect(oauth.calls).toEqual([]);
  });

  it('takes a second factor the callback screen handed over, once', async () => {
    // Stored before the screen opens, because the prompt is expected right after the first render.
    rememberNativeOAuthHandoff({ provider: 'github', status: 'otp_required', challengeToken: 'ch-handoff' });
    oauth.verify = () => json({ provider: 'github', status: 'authenticated', auth: AUTH });
    const first = await open();
    expect(messageBox()).toHaveTextContent(CODE_PROMPT);
    await waitFor(() => expect(providerButton('Register with GitHub')).toBeEnabled());
    type('000000', '654321');
    await act(async () => fireEvent.press(providerButton('Register with GitHub')));
    await waitFor(() => expect(mockAuth.completeAuth).toHaveBeenCalledWith(AUTH));
    // Neither start nor exchange appears: the handed-over challenge is enough to go straight to
    // verification.
    expect(oauth.paths()).toEqual(['/auth/oauth/mobile/verify-2fa']);
    first.close();

    // The first opening used the handoff up, so a second one starts with a plain form.
    await open();
    expect(screen.queryByTestId('register-message')).toBeNull();
    expect(screen.queryByLabelText('000000')).toBeNull();
  });
});
