import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { verifierMatches } from './pkce';
import { hashToken } from './secrets';
import { randomId, randomToken } from './store';

// The browser handoff: the app starts a request with a PKCE challenge, the user confirms the
// account on the stand-in's page, and the app trades the one-time code (with the verifier) for tokens.
const REQUEST_TTL_MS = 10 * 60_000;
const CODE_TTL_MS = 60_000;

export type HandoffRequest = {
  id: string;
  // Comes back to the app as `state`; it travels through the browser, so it is no secret by itself.
  requestToken: string;
  codeChallenge: string;
  redirectUri: string;
  expiresAt: number;
  decided: boolean;
};

type HandoffCode = { requestId: string; userId: string; expiresAt: number; used: boolean };

type HandoffState = { requests: Map<string, HandoffRequest>; codes: Map<string, HandoffCode> };
const states = new WeakMap<ServiceContext, HandoffState>();

function state(ctx: ServiceContext): HandoffState {
  let found = states.get(ctx);
  if (!found) states.set(ctx, (found = { requests: new Map(), codes: new Map() }));
  return found;
}

export function clearAppSessions(ctx: ServiceContext): void {
  states.delete(ctx);
}

export function startHandoff(ctx: ServiceContext, codeChallenge: string, redirectUri: string): HandoffRequest {
  const request: HandoffRequest = {
    id: randomId('ahr'),
    requestToken: randomToken(),
    codeChallenge,
    redirectUri,
    expiresAt: ctx.clock.now() + REQUEST_TTL_MS,
    decided: false,
  };
  state(ctx).requests.set(request.id, request);
  return request;
}

export function openHandoff(ctx: ServiceContext, id: unknown): HandoffRequest {
  const request = typeof id === 'string' ? state(ctx).requests.get(id) : undefined;
  if (!request || request.decided || request.expiresAt <= ctx.clock.now()) {
    throw new ServiceError(410, 'APP_SESSION_EXPIRED', 'This app sign-in is no longer active. Start again from the app.');
  }
  return request;
}

/** A 43-character one-time code for the account that confirmed the request. */
export function issueHandoffCode(ctx: ServiceContext, request: HandoffRequest, userId: string): string {
  request.decided = true;
  const code = randomToken();
  state(ctx).codes.set(hashToken(code), { requestId: request.id, userId, expiresAt: ctx.clock.now() + CODE_TTL_MS, used: false });
  return code;
}

const refused = (message = 'This app sign-in is not valid. Please start again.') => new ServiceError(400, 'APP_SESSION_INVALID', message);

/** The account a code stands for; spent by its first exchange, and bound to its request's token, verifier and redirect. */
export function redeemHandoffCode(
  ctx: ServiceContext,
  input: { code: string; requestToken: string; codeVerifier: string; redirectUri: string },
): string {
  const record = state(ctx).codes.get(hashToken(input.code));
  if (!record || record.used) throw refused();
  record.used = true;
  if (record.expiresAt <= ctx.clock.now()) throw refused('This app sign-in has expired. Please start again.');
  const request = state(ctx).requests.get(record.requestId);
  if (!request || request.requestToken !== input.requestToken || request.redirectUri !== input.redirectUri) throw refused();
  if (!verifierMatches(input.codeVerifier, request.codeChallenge)) {
    throw new ServiceError(400, 'APP_SESSION_PKCE_MISMATCH', 'This app sign-in could not be verified. Please start again.');
  }
  return record.userId;
}
