// The service's provider sign-in calls and the in-app browser, answered at their boundaries, for the
// sign-in and registration screens. The screens run the real provider client against these.

import type { OAuthProvider } from '../../oauthProvider';

const API = 'http://localhost:4000/v1';
const LAUNCH = `${API}/auth/oauth/mobile/launch?token=lt1`;
export const REDIRECT = 'quorvane://auth/oauth-callback';
export const PENDING_KEY = 'quorvane.oauth.pending';
export const AUTH = { accessToken: 'a1', refreshToken: 'r1', id: 'u1', email: 'ada@example.com', username: 'ada' };

export const callbackFor = (provider: OAuthProvider) => `${REDIRECT}?code=c1&oauthProvider=${provider}`;

const OFFERED = {
  auth: { oauthEnabled: true, oauthTransports: { native: true }, googleAuthEnabled: true, githubAuthEnabled: true },
};

type Answer = (body: Record<string, unknown>) => Response;
export type BrowserResult = { type: 'success'; url: string } | { type: 'dismiss' | 'cancel' };

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * A promise executor runs at once, so both functions are assigned before the return, which is what
 * the "!" declarations rely on. A test can hold an answer open and settle it when it chooses.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function fakeOAuthService() {
  // Shared by the start call, which sets it, and the default exchange and verify answers, which
  // read it; until a start arrives they name google.
  let started: OAuthProvider = 'google';
  const service = {
    calls: [] as { path: string; body: Record<string, unknown> }[],
    exchange: ((): Response => json({ provider: started, status: 'authenticated', auth: AUTH })) as Answer,
    verify: ((): Response => json({ provider: started, status: 'authenticated', auth: AUTH })) as Answer,
    /** Paths of the provider calls, in order (the buttons' configuration read left out). */
    paths: () => service.calls.map((call) => call.path).filter((path) => path !== '/public-config'),
    // Gives the first call's body when a path was called twice, and undefined when it never was.
    bodyOf: (path: string) => service.calls.find((call) => call.path === path)?.body,
    /** The answer for a provider path, or null for any other path. */
    reply(path: string, init?: RequestInit): Response | null {
      const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
      if (path === '/public-config') {
        service.calls.push({ path, body });
        return json(OFFERED);
      }
      // Null comes back before anything is recorded, so calls holds only the configuration read
      // and provider paths.
      if (!path.startsWith('/auth/oauth/mobile/')) return null;
      service.calls.push({ path, body });
      if (path === '/auth/oauth/mobile/start') {
        started = body.provider as OAuthProvider;
        return json({ provider: started, authorizationUrl: LAUNCH });
      }
      // Looked up on the service at call time, so a test can swap exchange or verify after the
      // fake is built.
      if (path === '/auth/oauth/mobile/exchange') return service.exchange(body);
      if (path === '/auth/oauth/mobile/verify-2fa') return service.verify(body);
      // An unknown provider path has already been recorded by now, so it still shows in paths().
      return json({ error: 'Not found' }, 404);
    },
  };
  return service;
}

export const otpRequired = (provider: OAuthProvider, challengeToken = 'ch1') => json({ provider, status: 'otp_required', challengeToken });
