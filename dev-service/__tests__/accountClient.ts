/*
 * Drives the in-process server for the account tests by injecting requests, so no port has to be
 * opened. The client's helpers build on `call`: `signIn` yields the access token that later calls
 * pass on, and `proof` trades that token for a step-up token. One-time codes are computed from the
 * service context's clock, so they follow a test that moves it. `pkcePair` and `redirectParams`
 * need no server and serve the redirect flows.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { totpCode } from '../auth/totp';
import type { ServiceContext } from '../context';

export const PASSWORD = 'correct horse battery';

// A small client over app.inject for the account tests: JSON in, status and JSON out.
export function accountClient(app: FastifyInstance, ctx: ServiceContext) {
  async function call(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
    const res = await app.inject({
      method,
      url,
      payload: body === undefined ? undefined : JSON.stringify(body),
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });
    // Replies that are not JSON, such as redirects and HTML pages, leave `body` undefined; `raw`
    // still carries them.
    const json = res.headers['content-type']?.toString().includes('json') ? res.json() : undefined;
    return { status: res.statusCode, body: json, headers: res.headers, raw: res };
  }

  async function signIn(email: string, password = PASSWORD, extra: object = {}) {
    const res = await call('POST', '/v1/auth/login', { email, password, ...extra });
    // Throwing here stops a test at the failed setup step instead of letting undefined tokens
    // travel on.
    if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body as { accessToken: string; refreshToken: string; trustedDeviceToken?: string; id: string };
  }

  /** A fresh step-up proof for the purpose, passed with the password (or another method). */
  async function proof(token: string, purpose: string, method = 'password', credential: string | undefined = PASSWORD) {
    const started = await call('POST', '/v1/auth/step-up/start', { purpose }, token);
    if (started.status !== 200) throw new Error(`step-up start failed: ${JSON.stringify(started.body)}`);
    const done = await call('POST', '/v1/auth/step-up/complete', { challengeToken: started.body.challengeToken, method, credential }, token);
    if (done.status !== 200) throw new Error(`step-up failed: ${JSON.stringify(done.body)}`);
    return done.body.stepUpToken as string;
  }

  const totpNow = (secret: string, stepOffset = 0) => totpCode(secret, ctx.clock.now(), stepOffset);

  async function lastEmail(email: string, kind?: string) {
    return (await call('POST', '/__control/last-email', { email, kind })).body;
  }

  return { call, signIn, proof, totpNow, lastEmail };
}

export function pkcePair() {
  // 48 random bytes give 64 base64url characters, within the 43 to 128 that PKCE allows. The
  // challenge hashes the verifier's text, not the raw bytes.
  const codeVerifier = randomBytes(48).toString('base64url');
  return { codeVerifier, codeChallenge: createHash('sha256').update(codeVerifier).digest('base64url') };
}

/** The query parameters of a redirect answer's Location. */
export function redirectParams(location: string | undefined): Record<string, string> {
  if (!location) throw new Error('no redirect');
  return Object.fromEntries(new URL(location).searchParams);
}
