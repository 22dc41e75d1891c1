import { ApiError } from '@/core/api';
import { errorText } from '@/core/errorText';

type AuthFailureKind =
  | 'unknown'
  | 'offline'
  | 'timeout'
  | 'rate_limited'
  | 'step_up_expired'
  | 'session_revoked'
  | 'link_expired'
  | 'link_used'
  | 'verification_required'
  | 'reauthentication_required'
  | 'deletion_scheduled'
  | 'account_suspended'
  | 'account_disabled';

/** A kind to branch on; the message is always the error's own (or the one fallback). */
export type AuthFailure = { kind: AuthFailureKind; message: string; retryAfterSeconds?: number };

const UNKNOWN_FAILURE_MESSAGE = 'Something went wrong.';

// A Map, so that a code such as "constructor" never finds something of an object's own.
const KIND_BY_CODE = new Map<string, AuthFailureKind>([
  ['STEP_UP_EXPIRED', 'step_up_expired'],
  ['SESSION_REVOKED', 'session_revoked'],
  ['REFRESH_TOKEN_REVOKED', 'session_revoked'],
  ['ACCOUNT_CONFIRMATION_EXPIRED', 'link_expired'],
  ['EMAIL_CHANGE_EXPIRED', 'link_expired'],
  ['PASSWORD_RESET_EXPIRED', 'link_expired'],
  ['LINK_ALREADY_USED', 'link_used'],
  ['ACCOUNT_VERIFICATION_REQUIRED', 'verification_required'],
  ['STEP_UP_REQUIRED', 'reauthentication_required'],
  ['ACCOUNT_DELETION_SCHEDULED', 'deletion_scheduled'],
  ['ACCOUNT_SUSPENDED', 'account_suspended'],
  ['ACCOUNT_DISABLED', 'account_disabled'],
]);

export function classifyAuthFailure(error: unknown): AuthFailure {
  if (!(error instanceof ApiError)) {
    return { kind: 'unknown', message: errorText(error, UNKNOWN_FAILURE_MESSAGE, { keepEmpty: true }) };
  }
  const { message } = error;
  if (error.kind === 'offline' || error.kind === 'timeout') return { kind: error.kind, message };
  // A throttled request says nothing about its code: the wait is what matters.
  if (error.status === 429) {
    return error.retryAfterSeconds === undefined
      ? { kind: 'rate_limited', message }
      : { kind: 'rate_limited', message, retryAfterSeconds: error.retryAfterSeconds };
  }
  return { kind: (error.code !== undefined ? KIND_BY_CODE.get(error.code) : undefined) ?? 'unknown', message };
}
