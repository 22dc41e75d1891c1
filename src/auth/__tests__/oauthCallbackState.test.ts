/*
 * Checks the steps around the OAuth callback screen: rebuilding the callback address from route
 * parameters, choosing the first state to show, and turning a failure into a kind and a title.
 * Parameters are texts in which empty means absent, so each step has to supply its own fallback.
 */
import { describeOAuthFailure, initialCallbackState, nativeCallbackUrl, type OAuthCallbackParams } from '../oauthCallbackState';

const REDIRECT = 'quorvane://auth/oauth-callback';
/**
 * Fills each field with an empty text, so a row names only what it sets.
 */
const params = (fields: Partial<OAuthCallbackParams>): OAuthCallbackParams => ({
  code: '',
  error: '',
  error_description: '',
  message: '',
  oauthProvider: '',
  oauthStatus: '',
  intent: '',
  stepUpAttemptId: '',
  stepUpStatus: '',
  ...fields,
});

describe('nativeCallbackUrl', () => {
  // Only the code, the error, its description and the provider are written, in that order whatever
  // the order of the fields; `intent` and `message` are left out. With nothing set, not even a "?"
  // is added. A space becomes %20 here, not "+".
  it.each([
    ['nothing set', {}, REDIRECT],
    ['a code and provider', { code: 'c 1&x=2', oauthProvider: 'github', intent: 'link' }, `${REDIRECT}?code=c%201%26x%3D2&oauthProvider=github`],
    [
      'an error, in the fixed order',
      { oauthProvider: 'google', error_description: '<b>no</b>', error: 'access_denied', message: 'ignored' },
      `${REDIRECT}?error=access_denied&error_description=%3Cb%3Eno%3C%2Fb%3E&oauthProvider=google`,
    ],
  ])('rebuilds the address from %s', (_case, fields, expected) => {
    expect(nativeCallbackUrl(REDIRECT, params(fields))).toBe(expected);
  });
});

describe('initialCallbackState', () => {
  // Without an intent or provider the state falls back to "sign-in" and "google". "GitHub" does
  // not match in that spelling and falls back to "google" too. With no message given, the raw
  // error text is shown, while `errorCode` holds its cleaned form.
  it.each([
    [{ code: 'c1' }, { kind: 'processing', intent: 'sign-in', provider: 'google' }],
    [{ oauthStatus: 'error', message: 'Link failed', intent: 'link', oauthProvider: 'github' }, { kind: 'error', intent: 'link', provider: 'github', message: 'Link failed' }],
    [{ error: 'access denied', oauthProvider: 'GitHub' }, { kind: 'error', provider: 'google', errorCode: 'ACCESS_DENIED', message: 'access denied' }],
  ])('starts %j as %j', (fields, expected) => {
    expect(initialCallbackState(params(fields))).toMatchObject(expected);
  });
});

describe('describeOAuthFailure', () => {
  // The intent changes the outcome: an account that is not linked is "account_not_found" when
  // signing in but "generic" when registering. Codes match after cleaning, so "user.cancelled"
  // counts as a cancellation. Without a code the message can decide, whatever its letter case.
  it.each([
    ['sign-in', ' oauth-account-not-linked ', undefined, 'account_not_found', 'No account found'],
    ['register', 'ACCOUNT_NOT_LINKED', undefined, 'generic', 'Could not create account'],
    ['link', undefined, 'That account is already CONNECTED.', 'already_linked', 'Account already connected'],
    ['link', 'OAUTH_ACCOUNT_COLLISION', undefined, 'already_linked', 'Account already connected'],
    ['register', 'user.cancelled', undefined, 'cancelled', 'Sign-in canceled'],
    ['sign-in', 'state_mismatch', undefined, 'expired', 'Sign-in expired'],
    ['link', 'OAUTH_FAILED', undefined, 'generic', 'Could not connect account'],
    ['sign-in', '<img src=x onerror=alert(1)>', undefined, 'generic', 'Could not sign you in'],
  ] as const)('describes intent %s with code %j and message %j as %s', (intent, code, message, kind, title) => {
    expect(describeOAuthFailure({ appName: 'Quorvane', code, intent, message, provider: 'github' })).toMatchObject({ kind, title });
  });
});
