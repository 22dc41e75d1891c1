/*
 * Runs the provider step-up from start to completion against scripted HTTP replies and a mocked
 * browser session. Each test queues replies for the start, status and complete paths, lets the
 * fake clock run through the polling, then checks the outcome, the requests sent and the address
 * opened. The clock, the browser mock and the service are set up anew before each test, so replies
 * and recorded requests don't carry over. The later groups check which attempt addresses may open
 * and which message a failure code gives.
 */
import * as WebBrowser from 'expo-web-browser';

import { initializeApiClient } from '@/core/api';

import {
  completeStepUpWithOAuth,
  isAllowedAttemptUrl,
  prepareStepUpOAuth,
  providerFailureMessage,
  type PreparedStepUpOAuth,
} from '../stepUpOAuth';
import { attempt, ok, pending, scriptedStepUpService, verified } from './scriptedStepUpService';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), coolDownAsync: jest.fn(async () => undefined) }));

const openSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const START = '/auth/step-up/oauth/start';
const STATUS = '/auth/step-up/oauth/status';
const COMPLETE = '/auth/step-up/complete';
const REDIRECT = 'quorvane://auth/oauth-callback';

let service: ReturnType<typeof scriptedStepUpService>;

beforeEach(async () => {
  // Fake timers also replace Date, so the polling deadline, the waits and the recorded request
  // times share one clock.
  jest.useFakeTimers();
  // The reset drops calls and results left by the previous test. The default is a browser closed
  // without a return address, so the outcome then depends on polling alone.
  openSession.mockReset().mockResolvedValue({ type: 'dismiss' });
  service = scriptedStepUpService();
  await initializeApiClient();
});
afterEach(() => jest.useRealTimers());

const statusTimes = () => service.sent.filter((request) => request.path === STATUS).map((request) => request.at);
/**
 * n request times give n - 1 gaps: 0, 250 and 500 give [250, 250].
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

/** Runs the completion to its end under fake timers and gives its outcome. */
async function settle<T>(work: Promise<T>, ms = 400_000): Promise<{ value?: T; error?: Error }> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and comes back as `error`.
  const outcome = work.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  // The default of 400 s lies beyond the 300 s polling deadline, so even a check that never
  // finishes settles here. The async variant also lets promise callbacks run between timers, which
  // the request-then-wait loop needs.
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('provider step-up polling', () => {
  // The rows cover both limits and the default: 100 is raised to 250, 60,000 is cut to 5000, and a
  // reply without a suggestion waits 750.
  it.each([
    ['google', 100, 250, 'oauth_google'],
    ['github', 60_000, 5000, 'oauth_github'],
    ['google', undefined, 750, 'oauth_google'],
  ] as const)('%s: a suggested wait of %p ms is waited as %p ms, then completes with %s', async (provider, suggested, waited, method) => {
    service.on(START, attempt('sua_1'));
    // Three pending replies and a final one make four requests, hence the three gaps checked
    // below.
    service.on(STATUS, pending(suggested), pending(suggested), pending(suggested), ok({ status: 'verified' }));
    service.on(COMPLETE, verified('proof-1'));

    const { value } = await settle(completeStepUpWithOAuth('chl_1', provider));

    expect(value).toEqual({ status: 'verified', stepUpToken: 'proof-1' });
    expect(gaps(statusTimes())).toEqual([waited, waited, waited]);
    expect(openSession).toHaveBeenCalledWith(`http://localhost:4000/v1/auth/oauth/mobile/launch?token=sua_1`, REDIRECT, {
      createTask: true,
      showInRecents: false,
      useProxyActivity: false,
    });
    expect(service.bodiesOf(START)).toEqual([{ challengeToken: 'chl_1', provider, redirectUri: REDIRECT }]);
    expect(service.bodiesOf(COMPLETE)).toEqual([{ challengeToken: 'chl_1', method }]);
  });

  it('keeps polling after the browser is closed until the deadline, then reports the check as expired', async () => {
    service.on(START, attempt('sua_1'));
    // More replies than the 61 requests expected, so the deadline ends the loop and not the 500
    // for an exhausted script.
    service.on(STATUS, ...Array.from({ length: 80 }, () => pending(5000)));

    const { error } = await settle(completeStepUpWithOAuth('chl_1', 'google'));

    expect(error?.message).toBe('That security check expired. Please start again.');
    const times = statusTimes();
    // A request at 0, 5000, … 300000; the wait after the last one ends past the deadline.
    expect(times).toHaveLength(61);
    // The deadline test is strict: after 60 waits of 5000 ms the clock stands exactly at 300,000,
    // which still allows one more request.
    expect(times[60] - times[0]).toBe(300_000);
    expect(service.paths()).not.toContain(COMPLETE);
  });

  // The message follows the error code, not the status: `expired` without a code gets the general
  // message, and only STEP_UP_EXPIRED gives the expiry text.
  it.each([
    [{ status: 'failed', error: 'OAUTH_IDENTITY_MISMATCH' }, 'Choose the same provider account that is linked to this profile.'],
    [{ status: 'expired' }, 'Provider verification could not be completed.'],
    [{ status: 'expired', error: 'STEP_UP_EXPIRED' }, 'That security check expired. Please start again.'],
  ])('a final status %o fails with %p and completes nothing', async (status, message) => {
    service.on(START, attempt('sua_1'));
    service.on(STATUS, pending(), ok(status));

    const { error } = await settle(completeStepUpWithOAuth('chl_1', 'github'));

    expect(error?.message).toBe(message);
    expect(service.paths()).not.toContain(COMPLETE);
  });

  it('stops waiting at once when aborted, with no further status request', async () => {
    service.on(START, attempt('sua_1'));
    service.on(STATUS, pending(5000), pending(5000));
    const controller = new AbortController();
    // Not awaited yet: the completion is still inside its first 5000 ms wait after this short
    // advance, so it can't settle until the abort below.
    const outcome = settle(completeStepUpWithOAuth('chl_1', 'google', null, controller.signal), 1000);
    await jest.advanceTimersByTimeAsync(1000);
    controller.abort();

    const { error } = await outcome;
    // Long enough for the 5000 ms wait to have run out several times; a timer that survived the
    // abort would show up as a second status request.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(error?.message).toBe('Provider verification was canceled.');
    expect(statusTimes()).toHaveLength(1);
  });

  it('fails at once when the browser returns another attempt’s id', async () => {
    service.on(START, attempt('sua_1'));
    // The address claims `verified`, but its attempt id differs from the started one. The mismatch
    // must win, before any status request.
    openSession.mockResolvedValue({ type: 'success', url: `${REDIRECT}?stepUpAttemptId=sua_other&stepUpStatus=verified` });

    const { error } = await settle(completeStepUpWithOAuth('chl_1', 'google'));

    expect(error?.message).toBe('The provider response did not match this security check.');
    expect(service.paths()).toEqual([START]);
  });

  // The first run matches the prepared attempt in both fields, the second differs in the challenge
  // and the third in the provider. Only the last two call the start path, so two start replies are
  // enough and their ids appear in that order.
  it('uses a prepared attempt of the same challenge and provider, and prepares anew for any other', async () => {
    const prepared: PreparedStepUpOAuth = {
      callbackUrl: REDIRECT,
      challengeToken: 'chl_1',
      provider: 'google',
      stepUpAttemptId: 'sua_ready',
      url: 'https://accounts.example/step-up?attempt=sua_ready',
    };
    service.on(STATUS, ok({ status: 'verified' }), ok({ status: 'verified' }), ok({ status: 'verified' }));
    service.on(COMPLETE, verified('p1'), verified('p2'), verified('p3'));
    service.on(START, attempt('sua_new_challenge'), attempt('sua_new_provider'));

    await settle(completeStepUpWithOAuth('chl_1', 'google', prepared));
    await settle(completeStepUpWithOAuth('chl_2', 'google', prepared));
    await settle(completeStepUpWithOAuth('chl_1', 'github', prepared));

    expect(service.bodiesOf(STATUS).map((body) => body.stepUpAttemptId)).toEqual(['sua_ready', 'sua_new_challenge', 'sua_new_provider']);
    expect(openSession.mock.calls[0][0]).toBe(prepared.url);
  });
});

describe('provider attempt address', () => {
  // Covers script, data, file, intent and app schemes, plain http to other hosts, and text that is
  // no address. `127.0.0.1.example` only begins like a loopback address; it is an ordinary host
  // name.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://step-up#Intent;scheme=https;package=com.example;end',
    'quorvane://auth/oauth-callback?stepUpAttemptId=sua_1',
    'http://accounts.example/step-up',
    'http://127.0.0.1.example/step-up',
    'not an address',
  ])('refuses %p: nothing opens and no status is asked', async (url) => {
    service.on(START, attempt('sua_1', url), attempt('sua_1', url));
    // Built by hand to get past the check in prepareStepUpOAuth, so the completion's own check has
    // to refuse the address.
    const prepared: PreparedStepUpOAuth = { callbackUrl: REDIRECT, challengeToken: 'chl_1', provider: 'google', stepUpAttemptId: 'sua_1', url };

    await expect(prepareStepUpOAuth('chl_1', 'google')).rejects.toThrow('The backend returned an invalid provider verification URL.');
    const { error } = await settle(completeStepUpWithOAuth('chl_1', 'google', prepared));

    expect(error?.message).toBe('The backend returned an invalid provider verification URL.');
    expect(openSession).not.toHaveBeenCalled();
    expect(service.paths()).not.toContain(STATUS);
  });

  it.each([
    'https://accounts.example/step-up?attempt=1',
    'http://127.0.0.1:4173/v1/auth/oauth/mobile/launch?token=1',
    'http://localhost:4000/v1/auth/oauth/mobile/launch?token=1',
    'http://[::1]:4000/v1/auth/oauth/mobile/launch?token=1',
  ])('opens %p', async (url) => {
    service.on(START, attempt('sua_1', url));
    service.on(STATUS, ok({ status: 'verified' }));
    service.on(COMPLETE, verified('proof-1'));

    const { value } = await settle(completeStepUpWithOAuth('chl_1', 'google'));

    expect(value).toEqual({ status: 'verified', stepUpToken: 'proof-1' });
    expect(openSession.mock.calls[0][0]).toBe(url);
  });
});

describe('plain http on loopback', () => {
  it.each([
    ['http://127.0.0.1:4173/v1/auth/oauth/mobile/launch', 'http://127.0.0.1:4173/v1', true],
    ['http://localhost:4000/step-up', 'http://localhost:4000/v1', true],
    // A build for a real service never opens plain http, not even on the device itself.
    ['http://127.0.0.1:4173/v1/auth/oauth/mobile/launch', 'https://api.quorvane.example/v1', false],
    ['http://localhost:4000/step-up', 'https://127.0.0.1:4173/v1', false],
    ['https://127.0.0.1:4173/step-up', 'https://api.quorvane.example/v1', true],
    ['http://accounts.example/step-up', 'http://localhost:4000/v1', false],
  ])('%p with the API at %p: %p', (url, apiBase, allowed) => {
    expect(isAllowedAttemptUrl(url, apiBase)).toBe(allowed);
  });
});

describe('providerFailureMessage', () => {
  // Codes match exactly, so the lower-case spelling is unknown. `constructor` guards the lookup
  // against names that a plain object would inherit.
  it.each([
    ['OAUTH_CANCELED', 'Provider verification was canceled.'],
    ['OAUTH_IDENTITY_MISMATCH', 'Choose the same provider account that is linked to this profile.'],
    ['OAUTH_PROVIDER_REJECTED', 'The provider could not verify this request. Please try again.'],
    ['STEP_UP_EXPIRED', 'That security check expired. Please start again.'],
    ['oauth_canceled', 'Provider verification could not be completed.'],
    ['constructor', 'Provider verification could not be completed.'],
    [undefined, 'Provider verification could not be completed.'],
  ])('%p gives %p', (code, message) => {
    expect(providerFailureMessage(code)).toBe(message);
  });
});
