/*
 * Runs the real handoff code, from start through browser return to code exchange, against a fake
 * fetch, an in-memory secure store and a mocked browser. The start tests let the code write its
 * own pending record and then return a callback from the browser mock; the completion and resume
 * tests seed that record directly. Besides results and messages, they check what remains stored
 * and how many exchanges were sent, because a refused callback must leave the record usable while
 * an attempted exchange must use it up.
 */
import * as WebBrowser from 'expo-web-browser';

import { initializeApiClient } from '@/core/api';
import { testSecureStore as store } from '@/core/platform/memorySecureStore';

import { PENDING_APP_SESSION_KEY } from '../pendingAppSession';
import { completeSessionHandoff, resumeSessionHandoff, startSessionHandoff } from '../sessionHandoff';
import {
  API_ORIGIN,
  AUTHORIZE_URL,
  CODE_CHALLENGE,
  CODE_VERIFIER,
  HANDOFF_CODE,
  REDIRECT_URI,
  REQUEST_TOKEN,
  SIGNED_IN,
  callbackUrl,
  fakeHandoffService,
  refused,
} from './fakeHandoffService';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockConfig = { API_BASE_URL: 'https://api.quorvane.test/v1', APP_LINK_BASE_URL: '' };
// Read at each use, so a test can set the app-link base; the API is https, as the authorize check needs.
jest.mock('@/core/config', () => {
  // The spread makes a plain copy whose properties can be redefined, so two become getters and the
  // other settings keep their real values.
  const config = { ...jest.requireActual('@/core/config') };
  for (const name of ['API_BASE_URL', 'APP_LINK_BASE_URL'] as const) {
    Object.defineProperty(config, name, { get: () => mockConfig[name] });
  }
  return config;
});
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `quorvane://${path}` }));
// A fixed verifier and challenge let the request bodies be compared exactly. The factory loads
// them itself because it may not refer to the file's imports.
jest.mock('@/auth/oauth/pkce', () => {
  const { CODE_VERIFIER: codeVerifier, CODE_CHALLENGE: codeChallenge } = jest.requireActual('./fakeHandoffService');
  return { createPkce: async () => ({ codeVerifier, codeChallenge }) };
});

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
let service: ReturnType<typeof fakeHandoffService>;

const future = () => new Date(Date.now() + 60_000).toISOString();

/**
 * Writes a complete, live record straight to the store, with no start call; the spread comes last
 * so that a test's fields override the defaults.
 */
function seedRecord(fields: Partial<Record<'codeVerifier' | 'redirectUri' | 'requestToken' | 'expiresAt', string>> = {}) {
  store.seed({
    [PENDING_APP_SESSION_KEY]: JSON.stringify({
      codeVerifier: CODE_VERIFIER,
      redirectUri: REDIRECT_URI,
      requestToken: REQUEST_TOKEN,
      expiresAt: future(),
      ...fields,
    }),
  });
}

const stored = () => store.entries()[PENDING_APP_SESSION_KEY];
const exchanges = () => service.sent.filter((request) => request.path === '/auth/app-session/exchange');

// mockReset drops the browser's implementation as well as its calls, so no result carries over.
// The handoff module's running start and completion are not reset here: they clear only when their
// promises settle, so a test has to await every handoff it begins.
beforeEach(async () => {
  mockConfig.APP_LINK_BASE_URL = '';
  store.clear();
  openAuthSession.mockReset();
  service = fakeHandoffService();
  await initializeApiClient();
});

describe('startSessionHandoff', () => {
  it('starts with the challenge, keeps the record while the browser is open, and signs in with the returned code', async () => {
    let recordWhileOpen: unknown;
    // The record has to be captured inside the browser call: it is written just before the browser
    // opens and deleted once the exchange ends, so a look afterwards would find nothing.
    openAuthSession.mockImplementation(async () => {
      recordWhileOpen = JSON.parse(stored());
      return { type: 'success', url: callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`) };
    });

    await expect(startSessionHandoff()).resolves.toEqual(SIGNED_IN);

    expect(service.sent[0]).toEqual({ path: '/auth/app-session/start', body: { redirectUri: REDIRECT_URI, codeChallenge: CODE_CHALLENGE } });
    expect(openAuthSession).toHaveBeenCalledWith(AUTHORIZE_URL, REDIRECT_URI, { preferEphemeralSession: false });
    expect(recordWhileOpen).toEqual({
      codeVerifier: CODE_VERIFIER,
      redirectUri: REDIRECT_URI,
      requestToken: REQUEST_TOKEN,
      expiresAt: expect.any(String),
    });
    expect(exchanges()).toEqual([
      {
        path: '/auth/app-session/exchange',
        body: { code: HANDOFF_CODE, requestToken: REQUEST_TOKEN, codeVerifier: CODE_VERIFIER, redirectUri: REDIRECT_URI },
      },
    ]);
    expect(stored()).toBeUndefined();
  });

  it('returns on the configured app-link address when the build sets one', async () => {
    // The handoff path starts with a slash, so it replaces the base's /app/ instead of being added
    // to it.
    mockConfig.APP_LINK_BASE_URL = 'https://links.quorvane.test/app/';
    const redirect = 'https://links.quorvane.test/auth/session-handoff';
    openAuthSession.mockResolvedValue({ type: 'success', url: `${redirect}?code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}` });
    await expect(startSessionHandoff()).resolves.toEqual(SIGNED_IN);
    // The start and the exchange must name the same address; the exchange takes its copy from the
    // stored record.
    expect(service.sent.map((request) => request.body.redirectUri)).toEqual([redirect, redirect]);
  });

  it('gives a second call the running start: one request, one browser', async () => {
    let finish: (result: unknown) => void = () => undefined;
    openAuthSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = startSessionHandoff();
    const second = startSessionHandoff();
    // One timer turn lets the first call get through the challenge, the start request and the
    // store write to the open browser. Before that, finish is still the empty function, and
    // calling it would leave both promises pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish({ type: 'success', url: callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`) });
    await expect(Promise.all([first, second])).resolves.toEqual([SIGNED_IN, SIGNED_IN]);
    expect(service.paths()).toEqual(['/auth/app-session/start', '/auth/app-session/exchange']);
    expect(openAuthSession).toHaveBeenCalledTimes(1);
  });

  // Each address breaks one part of the check: port 8443 changes the origin, and the /v1 prefix
  // fails because the path must equal /app-session/authorize exactly, even though the API base
  // itself ends in /v1.
  it.each([
    ['another host', 'https://evil.example/app-session/authorize?request=ahr_1'],
    ['plain http', 'http://api.quorvane.test/app-session/authorize?request=ahr_1'],
    ['another port', 'https://api.quorvane.test:8443/app-session/authorize?request=ahr_1'],
    ['another path', `${API_ORIGIN}/v1/app-session/authorize?request=ahr_1`],
    ['no address at all', 'not a url'],
  ])('refuses an authorize address on %s before storing or opening anything', async (_name, authorizationUrl) => {
    // The token and expiry are good here, so only the address can cause the refusal.
    service.start = () =>
      new Response(JSON.stringify({ authorizationUrl, requestToken: REQUEST_TOKEN, expiresAt: future() }), { status: 200 });
    await expect(startSessionHandoff()).rejects.toThrow('App sign-in is unavailable.');
    expect(stored()).toBeUndefined();
    expect(openAuthSession).not.toHaveBeenCalled();
  });

  it('passes a refused start on as the service said it', async () => {
    service.start = () => refused('redirectUri must be the app\u2019s address.', 'BAD_REQUEST');
    await expect(startSessionHandoff()).rejects.toThrow('redirectUri must be the app\u2019s address.');
    expect(stored()).toBeUndefined();
  });

  // Every browser result other than success takes the same route: the record is deleted, then the
  // canceled message is thrown.
  it.each(['dismiss', 'cancel'])('forgets the record when the browser ends with %s', async (type) => {
    openAuthSession.mockResolvedValue({ type });
    await expect(startSessionHandoff()).rejects.toThrow('App sign-in was canceled. You can try again.');
    expect(stored()).toBeUndefined();
    expect(exchanges()).toEqual([]);
  });
});

describe('completeSessionHandoff and resumeSessionHandoff', () => {
  // In the last row the first value counts, so state reads as x and the matching token after it is
  // ignored.
  it.each([
    ['another state', `code=${HANDOFF_CODE}&state=someone-else`],
    ['no state', `code=${HANDOFF_CODE}`],
    ['the state only as a second value', `code=${HANDOFF_CODE}&state=x&state=${REQUEST_TOKEN}`],
  ])('refuses a callback with %s and keeps the record', async (_name, query) => {
    seedRecord();
    await expect(completeSessionHandoff(callbackUrl(query))).rejects.toThrow('This app sign-in does not match your request.');
    expect(stored()).toBeDefined();
    expect(exchanges()).toEqual([]);
  });

  it.each([
    ['another scheme', `otherapp://auth/session-handoff?code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`],
    ['another host', `quorvane://evil/session-handoff?code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`],
    ['another path', `quorvane://auth/oauth-callback?code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`],
    ['an address that does not parse', 'no address'],
  ])('refuses a callback on %s', async (_name, address) => {
    seedRecord();
    await expect(completeSessionHandoff(address)).rejects.toThrow('This app sign-in does not match your request.');
    expect(stored()).toBeDefined();
  });

  // An https record lets the port alone differ: the record's is the default, the callback's is
  // 8443, while scheme, host and path agree.
  it('tells a web callback on another port from the record', async () => {
    seedRecord({ redirectUri: 'https://app.quorvane.test/auth/session-handoff' });
    const other = `https://app.quorvane.test:8443/auth/session-handoff?code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`;
    await expect(completeSessionHandoff(other)).rejects.toThrow('This app sign-in does not match your request.');
  });

  // The expiries are functions so that they run inside the test, after the clock is frozen; plain
  // values would be computed from the real clock while the table is built.
  it.each([
    ['has expired', () => new Date(Date.now() - 1).toISOString()],
    ['expires this very moment', () => new Date(Date.now()).toISOString()],
    ['cannot be read as a date', () => 'next tuesday'],
    ['is empty', () => ''],
  ])('refuses a record whose expiry %s', async (_name, expiresAt) => {
    // With the clock frozen at 10:00:00.000, the first row expires at 09:59:59.999 and the second
    // at exactly now. Expiry must be strictly later than now, so both are refused. nextTick and
    // setImmediate stay real so that asynchronous work can still proceed.
    jest.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      seedRecord({ expiresAt: expiresAt() });
      await expect(completeSessionHandoff(callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`))).rejects.toThrow(
        'This app sign-in does not match your request.',
      );
      expect(exchanges()).toEqual([]);
    } finally {
      // Restored even when an assertion fails, because other tests wait on a real setTimeout.
      jest.useRealTimers();
    }
  });

  // The "+" and "/" rows keep the length at 43 once decoded, so only the character set can refuse
  // them. The plus is written %2B because a bare one in a query reads as a space.
  it.each([
    ['42 characters', HANDOFF_CODE.slice(1)],
    ['44 characters', `${HANDOFF_CODE}x`],
    ['a "+"', `${HANDOFF_CODE.slice(1)}%2B`],
    ['a "/"', `${HANDOFF_CODE.slice(1)}/`],
    ['nothing', ''],
  ])('refuses a code of %s, and the genuine callback still succeeds after it', async (_name, code) => {
    seedRecord();
    await expect(completeSessionHandoff(callbackUrl(`code=${code}&state=${REQUEST_TOKEN}`))).rejects.toThrow(
      'This app sign-in is invalid.',
    );
    expect(exchanges()).toEqual([]);
    // The code's shape is checked before the exchange block that deletes the record, so a
    // malformed code costs nothing and the same record still serves the genuine callback.
    await expect(completeSessionHandoff(callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`))).resolves.toEqual(SIGNED_IN);
  });

  it.each([
    ['succeeded', () => new Response(JSON.stringify(SIGNED_IN), { status: 200 })],
    ['was refused', () => refused('This app sign-in is not valid. Please start again.', 'APP_SESSION_INVALID')],
  ])('answers a repeat of the same callback after the exchange %s with "Start app sign-in again."', async (name, reply) => {
    seedRecord();
    service.exchange = reply;
    const callback = callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`);
    const first = completeSessionHandoff(callback);
    if (name === 'succeeded') await expect(first).resolves.toEqual(SIGNED_IN);
    else await expect(first).rejects.toThrow('This app sign-in is not valid. Please start again.');
    // The delete sits in a finally, so a refused exchange clears the record just as a successful
    // one does.
    expect(stored()).toBeUndefined();
    await expect(completeSessionHandoff(callback)).rejects.toThrow('Start app sign-in again.');
    await expect(resumeSessionHandoff(HANDOFF_CODE, REQUEST_TOKEN)).rejects.toThrow('Start app sign-in again.');
    // Both repeats stop at the missing record, before any request is sent.
    expect(exchanges()).toHaveLength(1);
  });

  it('resumes on the record\u2019s own redirect address, replacing a code and state it carried', async () => {
    // The rebuilt address ends in keep=1 followed by the new code and state. Had the old pair
    // stayed in front, the first-value rule would have read state as old and refused the handoff.
    seedRecord({ redirectUri: `${REDIRECT_URI}?code=old&keep=1&state=old` });
    await expect(resumeSessionHandoff(HANDOFF_CODE, REQUEST_TOKEN)).resolves.toEqual(SIGNED_IN);
    expect(exchanges()[0].body).toMatchObject({ code: HANDOFF_CODE, requestToken: REQUEST_TOKEN, codeVerifier: CODE_VERIFIER });
  });

  it('resumes only a handoff that is stored', async () => {
    await expect(resumeSessionHandoff(HANDOFF_CODE, REQUEST_TOKEN)).rejects.toThrow('Start app sign-in again.');
    // The text lacks its closing brace, so parsing throws; the reader treats that as no record and
    // deletes the entry.
    store.seed({ [PENDING_APP_SESSION_KEY]: '{"codeVerifier": 42' });
    await expect(resumeSessionHandoff(HANDOFF_CODE, REQUEST_TOKEN)).rejects.toThrow('Start app sign-in again.');
    expect(stored()).toBeUndefined();
  });

  it('lets the browser\u2019s return and a deep-link resume share one exchange', async () => {
    let answer: (response: Response) => void = () => undefined;
    // Holds the exchange open, so the second caller arrives while the first is still running.
    service.exchange = () => new Promise((resolve) => (answer = resolve));
    seedRecord();
    // The running completion is set before this call returns, so the resume on the next line joins
    // it without reading the store.
    const fromBrowser = completeSessionHandoff(callbackUrl(`code=${HANDOFF_CODE}&state=${REQUEST_TOKEN}`));
    const fromLink = resumeSessionHandoff(HANDOFF_CODE, REQUEST_TOKEN);
    // The exchange request has to reach the fake first, since only then does answer point at the
    // real resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(new Response(JSON.stringify(SIGNED_IN), { status: 200 }));
    await expect(Promise.all([fromBrowser, fromLink])).resolves.toEqual([SIGNED_IN, SIGNED_IN]);
    expect(exchanges()).toHaveLength(1);
  });
});
