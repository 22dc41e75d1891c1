// The service's two handoff calls, answered at the fetch boundary.

export const API_ORIGIN = 'https://api.quorvane.test';
export const AUTHORIZE_URL = `${API_ORIGIN}/app-session/authorize?request=ahr_1`;
export const REQUEST_TOKEN = 'request-token-1';
export const REDIRECT_URI = 'quorvane://auth/session-handoff';
/**
 * Exactly 43 characters of letters, digits, "_" and "-", the shape the handoff's code check
 * accepts; the tests derive their bad codes from it.
 */
export const HANDOFF_CODE = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123_-Z';
export const CODE_VERIFIER = 'v'.repeat(64);
export const CODE_CHALLENGE = 'c'.repeat(43);
export const SIGNED_IN = { accessToken: 'access-1', refreshToken: 'refresh-1', id: 'usr_ada', email: 'ada@example.com', username: 'ada' };

type Sent = { path: string; body: Record<string, unknown> };

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

export function fakeHandoffService() {
  const sent: Sent[] = [];
  const service = {
    sent,
    // Each call computes the expiry afresh, 600,000 ms (ten minutes) ahead, so the record is live
    // when the callback comes.
    start: (): Response | Promise<Response> =>
      json({ authorizationUrl: AUTHORIZE_URL, requestToken: REQUEST_TOKEN, expiresAt: new Date(Date.now() + 600_000).toISOString() }),
    exchange: (): Response | Promise<Response> => json(SIGNED_IN),
    paths: () => sent.map((request) => request.path),
  };
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(`${API_ORIGIN}/v1`.length);
    // Recorded before the answer is chosen, so refused and still-pending requests count too.
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')) });
    // Read from the service on each request, so a test may replace start or exchange after setup.
    if (path === '/auth/app-session/start') return service.start();
    if (path === '/auth/app-session/exchange') return service.exchange();
    return json({ error: 'Not found' }, 404);
  }) as typeof fetch;
  return service;
}

export function refused(error: string, code: string, status = 400): Response {
  return json({ error, code }, status);
}

export const callbackUrl = (params: string) => `${REDIRECT_URI}?${params}`;
