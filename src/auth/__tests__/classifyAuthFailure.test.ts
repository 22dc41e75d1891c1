/*
 * Checks how a thrown value of unknown type becomes an `AuthFailure`, a record tagged by `kind`
 * that carries a message. Each row pairs one input with the complete record expected back. The
 * rows also fix the precedence: the offline kind and status 429 both win over a code, then the
 * code decides by exact match, and everything else ends as `unknown`. An `ApiError` or plain
 * `Error` keeps its own message, while a thrown value that is no `Error` gets a fixed text.
 */
import { ApiError, type ApiErrorOptions } from '@/core/api';

import { classifyAuthFailure, type AuthFailure } from '../classifyAuthFailure';

/**
 * Rows name the status first because that and the code vary; the constructor itself takes the
 * message first. The default message is the one the expected records repeat, which shows that the
 * service's text is passed through and not replaced by a text per kind.
 */
const apiError = (status: number, options: ApiErrorOptions = {}, message = 'Service says no.') =>
  new ApiError(message, status, options);

/**
 * Both texts go in as the message of a status 0 error and must come back unchanged. With the
 * status equal in both rows, only the `kind` option can tell them apart.
 */
const OFFLINE = 'You appear to be offline. Check your connection and try again.';
const TIMEOUT = 'The request timed out. Please try again.';

describe('classifyAuthFailure', () => {
  // Some rows guard against easy slips. A wait of 0 must survive, so a truthiness test on
  // `retryAfterSeconds` would break that row, and a wait on a 403 must not leak into the record.
  // The code `constructor` must end as `unknown`: a bare lookup in a plain object would find the
  // member inherited from `Object.prototype` and take it for a listed kind.
  it.each<[string, unknown, AuthFailure]>([
    // The 13 kinds.
    ['a plain error', new Error('Storage is full.'), { kind: 'unknown', message: 'Storage is full.' }],
    ['the offline error', apiError(0, { kind: 'offline', code: 'STEP_UP_EXPIRED' }, OFFLINE), { kind: 'offline', message: OFFLINE }],
    ['the timeout error', apiError(0, { kind: 'timeout' }, TIMEOUT), { kind: 'timeout', message: TIMEOUT }],
    ['429 with a wait', apiError(429, { retryAfterSeconds: 42 }), { kind: 'rate_limited', message: 'Service says no.', retryAfterSeconds: 42 }],
    ['STEP_UP_EXPIRED', apiError(403, { code: 'STEP_UP_EXPIRED' }), { kind: 'step_up_expired', message: 'Service says no.' }],
    ['SESSION_REVOKED on a 401', apiError(401, { code: 'SESSION_REVOKED' }), { kind: 'session_revoked', message: 'Service says no.' }],
    ['ACCOUNT_CONFIRMATION_EXPIRED', apiError(410, { code: 'ACCOUNT_CONFIRMATION_EXPIRED' }), { kind: 'link_expired', message: 'Service says no.' }],
    ['LINK_ALREADY_USED', apiError(409, { code: 'LINK_ALREADY_USED' }), { kind: 'link_used', message: 'Service says no.' }],
    ['ACCOUNT_VERIFICATION_REQUIRED', apiError(403, { code: 'ACCOUNT_VERIFICATION_REQUIRED' }), { kind: 'verification_required', message: 'Service says no.' }],
    ['STEP_UP_REQUIRED', apiError(403, { code: 'STEP_UP_REQUIRED' }), { kind: 'reauthentication_required', message: 'Service says no.' }],
    ['ACCOUNT_DELETION_SCHEDULED', apiError(403, { code: 'ACCOUNT_DELETION_SCHEDULED' }), { kind: 'deletion_scheduled', message: 'Service says no.' }],
    ['ACCOUNT_SUSPENDED', apiError(403, { code: 'ACCOUNT_SUSPENDED' }), { kind: 'account_suspended', message: 'Service says no.' }],
    ['ACCOUNT_DISABLED', apiError(403, { code: 'ACCOUNT_DISABLED' }), { kind: 'account_disabled', message: 'Service says no.' }],
    // The other codes of a kind.
    ['REFRESH_TOKEN_REVOKED on a 401', apiError(401, { code: 'REFRESH_TOKEN_REVOKED' }), { kind: 'session_revoked', message: 'Service says no.' }],
    ['EMAIL_CHANGE_EXPIRED', apiError(400, { code: 'EMAIL_CHANGE_EXPIRED' }), { kind: 'link_expired', message: 'Service says no.' }],
    ['PASSWORD_RESET_EXPIRED', apiError(400, { code: 'PASSWORD_RESET_EXPIRED' }), { kind: 'link_expired', message: 'Service says no.' }],
    // The rules' order and edges.
    ['a thrown text', 'boom', { kind: 'unknown', message: 'Something went wrong.' }],
    ['a thrown object with a message', { message: 'looks like an error' }, { kind: 'unknown', message: 'Something went wrong.' }],
    ['429 with STEP_UP_EXPIRED', apiError(429, { code: 'STEP_UP_EXPIRED', retryAfterSeconds: 0 }), { kind: 'rate_limited', message: 'Service says no.', retryAfterSeconds: 0 }],
    ['429 without a wait', apiError(429), { kind: 'rate_limited', message: 'Service says no.' }],
    ['a wait on another status', apiError(403, { code: 'STEP_UP_EXPIRED', retryAfterSeconds: 9 }), { kind: 'step_up_expired', message: 'Service says no.' }],
    ['a code the table does not list', apiError(400, { code: 'OTP_REQUIRED' }), { kind: 'unknown', message: 'Service says no.' }],
    ['no code', apiError(500), { kind: 'unknown', message: 'Service says no.' }],
    ['a code in lower case', apiError(403, { code: 'step_up_expired' }), { kind: 'unknown', message: 'Service says no.' }],
    ['a code named like an object member', apiError(403, { code: 'constructor' }), { kind: 'unknown', message: 'Service says no.' }],
  ])('%s', (_name, error, expected) => {
    // Strict equality also counts keys whose value is undefined. For a 429 without a wait the
    // record must therefore lack `retryAfterSeconds` altogether, which `toEqual` would not notice.
    expect(classifyAuthFailure(error)).toStrictEqual(expected);
  });
});
