/*
 * Turns the string parameters of a callback address into a state, and that state into the title
 * and description to show. An address starts as processing or error, and a failed exchange later
 * replaces the processing state while keeping its intent and provider. Error states get their
 * words from the failure description, other kinds from the state texts. A step-up return bypasses
 * the state and reads its words straight from the parameters. Everything here is a pure function
 * or a constant, so no call depends on an earlier one.
 */
import { errorText } from '@/core/errorText';

import { oauthErrorCodeFrom, safeOAuthErrorCode } from './oauthCallback';
import type { OAuthIntent } from './oauth/nativeOAuthApi';
import type { OAuthProvider } from './oauthProvider';

// The callback screen's rules: which mode an address opens, the state it starts in, the texts of each
// state and of each failure. Texts are lists of pieces, each looked up on its own.

type OAuthCallbackKind = 'processing' | 'error' | 'action' | 'success';

/**
 * The functions below put only normalised codes in errorCode, while message may hold text taken
 * unchanged from the address.
 */
export type OAuthCallbackState = {
  kind: OAuthCallbackKind;
  intent: OAuthIntent;
  provider: OAuthProvider;
  errorCode?: string;
  message?: string;
};

/**
 * An absent parameter is the empty string, not undefined; the checks below compare with '' and
 * rely on that.
 */
export type OAuthCallbackParams = {
  code: string;
  error: string;
  error_description: string;
  message: string;
  oauthProvider: string;
  oauthStatus: string;
  intent: string;
  stepUpAttemptId: string;
  stepUpStatus: string;
};

/**
 * The satisfies clause rejects a name that is not a parameter, but it does not notice a parameter
 * missing from the list, so a new field has to be added here by hand.
 */
export const CALLBACK_PARAM_NAMES = [
  'code',
  'error',
  'error_description',
  'message',
  'oauthProvider',
  'oauthStatus',
  'intent',
  'stepUpAttemptId',
  'stepUpStatus',
] as const satisfies readonly (keyof OAuthCallbackParams)[];

type OAuthFailureKind = 'account_not_found' | 'already_linked' | 'cancelled' | 'expired' | 'generic';

/**
 * Pieces carry their own spaces at the joints, as in 'This ', name, ' account', so a name can
 * stand between fixed texts.
 */
export type Pieces = readonly string[];

type OAuthFailureDescription = { title: string; description: Pieces; kind: OAuthFailureKind };

export const STEP_UP_RETURN_MS = 500;
export const CONTINUE_AFTER_SUCCESS_MS = 650;
export const SLOW_NOTICE_MS = 8000;

export const OTP_REQUIRED_MESSAGE = 'Enter your authenticator code to finish signing in.';
const UNKNOWN_FAILURE_MESSAGE = 'We could not complete this sign-in. Please try again.';

const STEP_UP_ATTEMPT_ID = /^[A-Za-z0-9_-]{43}$/;

export const isStepUpReturn = (params: Pick<OAuthCallbackParams, 'stepUpAttemptId'>) => STEP_UP_ATTEMPT_ID.test(params.stepUpAttemptId);

export const providerName = (provider: OAuthProvider) => (provider === 'github' ? 'GitHub' : 'Google');

/**
 * An unknown or empty intent counts as sign-in, just as an unknown provider below counts as
 * google, so a state can be built from any address.
 */
const intentFrom = (value: string): OAuthIntent => (value === 'link' || value === 'register' ? value : 'sign-in');

const providerFrom = (value: string): OAuthProvider => (value === 'github' ? 'github' : 'google');

const firstNonEmpty = (...values: string[]) => values.find((value) => value !== '');

/**
 * A status of "error" is enough without an error parameter; the resulting state then has no
 * errorCode, and its texts depend on the intent and message.
 */
export const hasErrorParams = (params: OAuthCallbackParams) => params.error !== '' || params.oauthStatus === 'error';

export function errorStateFromParams(params: OAuthCallbackParams): OAuthCallbackState {
  // Message prefers the fuller description over the bare error value, and is undefined when all
  // three are empty.
  return {
    kind: 'error',
    intent: intentFrom(params.intent),
    provider: providerFrom(params.oauthProvider),
    errorCode: safeOAuthErrorCode(params.error),
    message: firstNonEmpty(params.error_description, params.message, params.error),
  };
}

export function initialCallbackState(params: OAuthCallbackParams): OAuthCallbackState {
  if (hasErrorParams(params)) return errorStateFromParams(params);
  // With no error parameter errorCode is undefined here, though message may still be filled. The
  // kind must follow the spread, or the state would stay an error.
  return { ...errorStateFromParams(params), kind: 'processing' };
}

/** The state after a failed exchange: it keeps who it is about and takes the most specific code it has. */
export function failedExchangeState(previous: OAuthCallbackState, failure: unknown, errorParam: string): OAuthCallbackState {
  // A code on the failure itself beats the address's error parameter, which beats the earlier
  // code. A plain Error without a code, with the parameter "access_denied", gives ACCESS_DENIED.
  return {
    ...previous,
    kind: 'error',
    errorCode: oauthErrorCodeFrom(failure) ?? safeOAuthErrorCode(errorParam) ?? previous.errorCode,
    message: errorText(failure, UNKNOWN_FAILURE_MESSAGE, { keepEmpty: true }),
  };
}

/** The redirect address rebuilt from the screen's parameters, for the shared exchange. */
export function nativeCallbackUrl(redirectUri: string, params: OAuthCallbackParams): string {
  // These are the four parameters that the callback validation reads. Encoding keeps an "&" or "="
  // inside a description from splitting into further parameters: a code "a&b" becomes
  // "code=a%26b".
  const query = (['code', 'error', 'error_description', 'oauthProvider'] as const)
    .filter((name) => params[name] !== '')
    .map((name) => `${name}=${encodeURIComponent(params[name])}`)
    .join('&');
  // The "?" is added unconditionally, so redirectUri must not carry a query of its own.
  return query === '' ? redirectUri : `${redirectUri}?${query}`;
}

/**
 * Entries in these code sets must be in the normalised form, upper case with single underscores,
 * because the lookup normalises first: "access-denied" is found as ACCESS_DENIED.
 */
const NOT_FOUND_CODES = new Set(['ACCOUNT_NOT_LINKED', 'OAUTH_ACCOUNT_NOT_FOUND', 'OAUTH_ACCOUNT_NOT_LINKED']);
const ALREADY_LINKED_CODES = new Set([
  'ACCOUNT_ALREADY_LINKED',
  'ACCOUNT_ALREADY_LINKED_TO_ANOTHER_USER',
  'OAUTH_ACCOUNT_ALREADY_LINKED',
  'OAUTH_ACCOUNT_COLLISION',
  'OAUTH_PROVIDER_ALREADY_LINKED',
  'SOCIAL_PROVIDER_ALREADY_LINKED_TO_ANOTHER_USER',
]);
/**
 * Searched for in the upper-cased message, which keeps its spaces, hence both the underscore and
 * the space spelling.
 */
const ALREADY_LINKED_WORDS = ['COLLISION', 'ALREADY_LINKED', 'ALREADY LINKED', 'ALREADY CONNECTED'];
const CANCELLED_CODES = new Set(['ACCESS_DENIED', 'AUTHORIZATION_CANCELLED', 'CANCELLED', 'OAUTH_CANCELED', 'OAUTH_CANCELLED', 'USER_CANCELLED']);
const EXPIRED_CODES = new Set([
  'MOBILE_OAUTH_ARTIFACT_USED',
  'MOBILE_OAUTH_ATTEMPT_SUPERSEDED',
  'OAUTH_CONTEXT_EXPIRED',
  'OAUTH_EXPIRED',
  'STATE_MISMATCH',
]);

/**
 * Picks the first matching case, so the order of the checks matters: specific codes come before
 * the general texts for each intent. A not-found code is special only for sign-in; with intent
 * "link" and no telling message it ends at "Could not connect account".
 */
export function describeOAuthFailure({
  appName,
  code,
  intent,
  message,
  provider,
}: {
  appName: string;
  code?: string;
  intent: OAuthIntent;
  message?: string;
  provider: OAuthProvider;
}): OAuthFailureDescription {
  // A missing or unusable code becomes '', which is in none of the sets.
  const safe = safeOAuthErrorCode(code) ?? '';
  const name = providerName(provider);
  const loud = (message ?? '').toUpperCase();
  if (intent === 'sign-in' && NOT_FOUND_CODES.has(safe)) {
    return { kind: 'account_not_found', title: 'No account found', description: ['This ', name, " account isn't connected to ", appName, ' yet.'] };
  }
  // The message alone can decide this case, and it comes before the next two: code CANCELLED with
  // the message "Already linked" is reported as already connected.
  if (ALREADY_LINKED_CODES.has(safe) || ALREADY_LINKED_WORDS.some((word) => loud.includes(word))) {
    return {
      kind: 'already_linked',
      title: 'Account already connected',
      description: ['This ', name, ' account is already connected. Sign in with it or choose a different ', name, ' account.'],
    };
  }
  if (CANCELLED_CODES.has(safe)) {
    return { kind: 'cancelled', title: 'Sign-in canceled', description: ["Nothing changed. You can continue whenever you're ready."] };
  }
  if (EXPIRED_CODES.has(safe)) {
    return { kind: 'expired', title: 'Sign-in expired', description: ['For your security, start a new sign-in attempt.'] };
  }
  if (intent === 'link') {
    return {
      kind: 'generic',
      title: 'Could not connect account',
      description: ["We couldn't connect this ", name, ' account. Try again or use a different account.'],
    };
  }
  if (intent === 'register') {
    return { kind: 'generic', title: 'Could not create account', description: ["We couldn't create your account with ", name, '. Please try again.'] };
  }
  return { kind: 'generic', title: 'Could not sign you in', description: ["We couldn't finish signing you in with ", name, '. Please try again.'] };
}

/** Title and description of a state that is not an error. */
export function callbackStateTexts(state: OAuthCallbackState): { title: string; description: Pieces } {
  const name = providerName(state.provider);
  switch (state.kind) {
    case 'action':
      // An empty message also gets the default text, which ?? would let through as a blank
      // description.
      return { title: 'One more step', description: [state.message || 'Complete one more security step to continue.'] };
    case 'success':
      if (state.intent === 'link') return { title: 'Account connected', description: [name, ' is now connected.'] };
      return { title: state.intent === 'register' ? "You're ready" : "You're signed in", description: ['Taking you back to the app.'] };
    default:
      if (state.intent === 'link') return { title: 'Connecting account', description: ['Securely confirming your ', name, ' sign-in method.'] };
      if (state.intent === 'register') return { title: 'Finishing setup', description: ['Securely connecting your ', name, ' account.'] };
      return { title: 'Signing you in', description: ['Securely confirming your ', name, ' account.'] };
  }
}

type StepUpReturnOutcome = 'confirmed' | 'failed' | 'returning';

function stepUpReturnOutcome(status: string): StepUpReturnOutcome {
  if (status === 'verified' || status === 'verification_required') return 'confirmed';
  if (status === 'failed' || status === 'expired') return 'failed';
  // An empty or unknown status is neither success nor failure, so the screen claims no result.
  return 'returning';
}

const STEP_UP_FAILURES: Record<string, { title: string; description: string }> = {
  OAUTH_IDENTITY_MISMATCH: { title: 'That account doesn’t match', description: 'Choose the provider account that is linked to this profile.' },
  OAUTH_CANCELED: { title: 'Verification was canceled', description: 'Return to the app when you’re ready to try again.' },
  STEP_UP_EXPIRED: { title: 'Verification expired', description: 'Return to the app to start a new security check.' },
};

export function stepUpReturnTexts(params: Pick<OAuthCallbackParams, 'error' | 'stepUpStatus'>): { outcome: StepUpReturnOutcome; title: string; description: Pieces } {
  const outcome = stepUpReturnOutcome(params.stepUpStatus);
  if (outcome === 'confirmed') return { outcome, title: 'Verification confirmed', description: ['This window will close automatically.'] };
  if (outcome === 'returning') {
    return { outcome, title: 'Returning securely', description: ['Your verification is being confirmed. You’ll return automatically.'] };
  }
  // The own-property check matters because the key comes from the address: "constructor" would
  // otherwise find an inherited member without a title. The match is exact, with no normalising.
  const failure = Object.hasOwn(STEP_UP_FAILURES, params.error)
    ? STEP_UP_FAILURES[params.error]
    : { title: 'Verification wasn’t completed', description: 'Return to the app and try another verification method.' };
  return { outcome, title: failure.title, description: [failure.description, ' This window will close automatically.'] };
}
