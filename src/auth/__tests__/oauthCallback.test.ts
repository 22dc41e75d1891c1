/*
 * Checks the handling of an OAuth redirect from configuration to result: the redirect address must
 * have one exact shape, provider errors are reduced to a plain upper-case code, and a callback
 * address yields either its authorization code or a failure. Validating a callback looks at the
 * provider first, then at an error, then at the code, so an earlier problem hides a later one. A
 * failure reported by the provider is an `OAuthCallbackError` with a code; a mismatch or a missing
 * code is another error that the tests know by its message.
 */
import {
  OAuthCallbackError,
  assertExactOAuthRedirectUri,
  oauthErrorCodeFrom,
  safeOAuthErrorCode,
  validateOAuthCallback,
} from '../oauthCallback';

/**
 * The exact texts matter, since most failures below are told apart by message alone.
 */
const INVALID = 'The configured native OAuth redirect URI is invalid.';
const MISMATCH = 'The OAuth callback did not match the provider you selected.';
const NO_CODE = 'The OAuth callback did not include a code.';
const FAILED = 'The provider could not complete authentication.';

describe('safeOAuthErrorCode', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a provider error', 'access_denied', 'ACCESS_DENIED'],
    ['two words in spaces with a mark', '  temporarily unavailable! ', 'TEMPORARILY_UNAVAILABLE'],
    ['runs of other characters', 'a--b__c..d', 'A_B_C_D'],
    ['punctuation only', '!?-_.', undefined],
    ['an empty text', '', undefined],
    ['white space only', ' \t\n', undefined],
    ['128 letters', 'a'.repeat(128), 'A'.repeat(128)],
    ['129 letters', 'a'.repeat(129), undefined],
    ['128 letters once trimmed', ` ${'a'.repeat(128)} `, 'A'.repeat(128)],
    ['a script address', 'javascript:alert(1)', 'JAVASCRIPT_ALERT_1'],
    ['a path that climbs', '../../etc/passwd', 'ETC_PASSWD'],
    ['encoded slashes', '%2F%2Fevil.example', '2F_2FEVIL_EXAMPLE'],
    ['NUL and letters beyond ASCII', 'ab\u0000çd', 'AB_D'],
    ['a number', 401, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(safeOAuthErrorCode(value)).toBe(expected);
  });

  // The code is read from a `code` property, on an `Error` or on a plain record, and then cleaned
  // as above. A bare text is not itself taken as a code, and null must give undefined instead of
  // throwing.
  it.each<[string, unknown, string | undefined]>([
    ['an error with a code', Object.assign(new Error('x'), { code: 'oauth_expired' }), 'OAUTH_EXPIRED'],
    ['a record with a code', { code: 'State mismatch' }, 'STATE_MISMATCH'],
    ['a code that is no text', { code: 409 }, undefined],
    ['a code of punctuation', { code: '---' }, undefined],
    ['no code', new Error('x'), undefined],
    ['a text', 'ACCESS_DENIED', undefined],
    ['null', null, undefined],
  ])('oauthErrorCodeFrom: %s', (_name, error, expected) => {
    expect(oauthErrorCodeFrom(error)).toBe(expected);
  });
});

describe('assertExactOAuthRedirectUri', () => {
  // What comes back is the parser's normal form, not the input: the host is in lower case, the
  // default port 443 is gone and ".." is resolved, while port 8443 stays. A custom scheme needs
  // the host "auth" and the path "/oauth-callback"; https carries "auth" in its path and accepts a
  // host of its own.
  it.each([
    ['quorvane://auth/oauth-callback', 'quorvane://auth/oauth-callback'],
    // The parser drops outer spaces and control characters; the normal form carries none of them.
    ['  quorvane://auth/oauth-callback\n', 'quorvane://auth/oauth-callback'],
    ['quorvane://auth/oauth-callback\u0000', 'quorvane://auth/oauth-callback'],
    ['com.quorvane.app-2+x://auth/oauth-callback', 'com.quorvane.app-2+x://auth/oauth-callback'],
    ['https://app.example/auth/oauth-callback', 'https://app.example/auth/oauth-callback'],
    ['HTTPS://App.Example:8443/auth/oauth-callback', 'https://app.example:8443/auth/oauth-callback'],
    ['https://app.example:443/auth/x/../oauth-callback', 'https://app.example/auth/oauth-callback'],
  ])('accepts %j as %j', (address, normal) => {
    expect(assertExactOAuthRedirectUri(address)).toBe(normal);
  });

  it.each([
    ['a query', 'quorvane://auth/oauth-callback?next=/'],
    ['a bare query mark', 'quorvane://auth/oauth-callback?'],
    ['a fragment', 'quorvane://auth/oauth-callback#x'],
    ['a bare fragment mark', 'https://app.example/auth/oauth-callback#'],
    ['another host of the custom scheme', 'quorvane://evil.example/oauth-callback'],
    ['a port on the custom scheme', 'quorvane://auth:8080/oauth-callback'],
    ['no host', 'quorvane:/auth/oauth-callback'],
    ['a user name', 'quorvane://evil.example@auth/oauth-callback'],
    ['a password', 'https://user:pw@app.example/auth/oauth-callback'],
    ['exp with host auth', 'exp://auth/oauth-callback'],
    ['http with the https path', 'http://app.example/auth/oauth-callback'],
    ['https with another path', 'https://app.example/oauth-callback'],
    ['https with a trailing slash', 'https://app.example/auth/oauth-callback/'],
    ['javascript', 'javascript://auth/oauth-callback'],
    ['data', 'data://auth/oauth-callback'],
    ['file', 'file://auth/oauth-callback'],
    ['a scheme in capitals', 'QUORVANE://auth/oauth-callback'],
    ['a scheme that starts with a digit', '1app://auth/oauth-callback'],
    ['a path with encoded slashes', 'quorvane://auth/%2Foauth-callback'],
    ['an encoded path', 'quorvane://auth/%6Fauth-callback'],
    ['a doubled slash', 'quorvane://auth//oauth-callback'],
    ['a NUL inside', 'quorvane://auth/oauth\u0000-callback'],
    ['a network path', '//evil.example/auth/oauth-callback'],
    ['a slash and a backslash', '/\\evil.example/auth/oauth-callback'],
    ['an address that does not parse', 'https://exa mple.com/auth/oauth-callback'],
    ['a very long host', `quorvane://${'a'.repeat(5000)}/oauth-callback`],
    ['an empty text', ''],
  ])('refuses %s', (_name, address) => {
    // Each refusal gives the same text, so the message does not say which rule was broken. Given
    // an error object, `toThrow` compares the message, not the class.
    expect(() => assertExactOAuthRedirectUri(address)).toThrow(new Error(INVALID));
  });
});

describe('validateOAuthCallback', () => {
  // The query goes in as written, so a row must percent-encode for itself whatever it wants
  // decoded.
  const callback = (query: string) => `quorvane://auth/oauth-callback?${query}`;
  // Turns a failure into a comparable value: a record for an `OAuthCallbackError`, the bare
  // message for another error. The shape thus tells which class was thrown.
  const failureOf = (address: string, expected: 'google' | 'github' = 'google') => {
    try {
      validateOAuthCallback(address, expected);
    } catch (error) {
      return error instanceof OAuthCallbackError ? { name: error.name, code: error.code, message: error.message } : (error as Error).message;
    }
    // Reached when nothing was thrown. Returning a text makes the comparison fail instead of
    // letting the row pass unnoticed.
    return 'no failure';
  };
  const description = 'd'.repeat(300);

  // Only the first of repeated parameters counts, and an empty `error` or `oauthProvider` counts
  // as absent. That is why "error=&error=access_denied&code=abc" still returns "abc". The code is
  // trimmed but has no length limit here.
  it.each([
    ['a code', 'code=abc123', 'abc123'],
    ['a code in spaces', 'code=%20%20abc%20', 'abc'],
    ['a code with the right provider', 'code=abc&oauthProvider=google', 'abc'],
    ['an empty provider', 'code=abc&oauthProvider=', 'abc'],
    ['an empty error', 'error=&code=abc', 'abc'],
    ['a repeated code', 'code=first&code=second', 'first'],
    ['a repeated provider whose first value matches', 'oauthProvider=google&oauthProvider=github&code=abc', 'abc'],
    ['an empty first error', 'error=&error=access_denied&code=abc', 'abc'],
    ['a very long code', `code=${'c'.repeat(10000)}`, 'c'.repeat(10000)],
  ])('returns the code of %s', (_name, query, code) => {
    expect(validateOAuthCallback(callback(query), 'google')).toEqual({ code });
  });

  // An error wins over a code wherever it stands in the query. Its code is cleaned as in
  // `safeOAuthErrorCode`, with OAUTH_FAILED when nothing usable remains; a single space is enough
  // to count as an error, unlike an empty value. The description is cut to 180 characters, so 300
  // go in and 180 come out, and a fixed text stands in when there is none.
  it.each([
    ['an error with a long description', `error=access_denied&error_description=${description}`, { code: 'ACCESS_DENIED', message: 'd'.repeat(180) }],
    ['an error of punctuation', 'error=%21%21%21', { code: 'OAUTH_FAILED', message: FAILED }],
    ['an error that is too long', `error=${'e'.repeat(129)}`, { code: 'OAUTH_FAILED', message: FAILED }],
    ['an error and a code', 'code=abc&error=server_error', { code: 'SERVER_ERROR', message: FAILED }],
    ['an error of white space', 'error=%20&code=abc', { code: 'OAUTH_FAILED', message: FAILED }],
    ['a script error', 'error=javascript%3Aalert(1)&error_description=Denied', { code: 'JAVASCRIPT_ALERT_1', message: 'Denied' }],
    ['an error with a NUL', 'error=access%00denied', { code: 'ACCESS_DENIED', message: FAILED }],
    ['a repeated error', 'error=access_denied&error=server_error', { code: 'ACCESS_DENIED', message: FAILED }],
  ])('fails with the callback error for %s', (_name, query, failure) => {
    expect(failureOf(callback(query))).toEqual({ name: 'OAuthCallbackError', ...failure });
  });

  // The provider is compared letter for letter, so "Google" is not "google", and a mismatch is
  // reported even when the callback also holds an error and a code. An address that does not parse
  // ends as a missing code, although "code=abc" can be seen in its text.
  it.each([
    ['another provider, also with an error', callback('oauthProvider=github&error=access_denied&code=abc'), MISMATCH],
    ['a provider in other letters', callback('oauthProvider=Google&code=abc'), MISMATCH],
    ['no code', callback('state=x'), NO_CODE],
    ['a code of spaces', callback('code=%20%20%20'), NO_CODE],
    ['an empty code', callback('code='), NO_CODE],
    ['no query', 'quorvane://auth/oauth-callback', NO_CODE],
    ['an address that does not parse', '//evil.example/?code=abc', NO_CODE],
  ])('fails for %s', (_name, address, message) => {
    expect(failureOf(address)).toBe(message);
  });
});
