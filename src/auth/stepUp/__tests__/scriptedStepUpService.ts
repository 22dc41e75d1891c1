// The step-up calls answered at the fetch boundary from a script: each path takes its replies in order.

const API_BASE = 'http://localhost:4000/v1';

/**
 * `at` is read from Date.now(), so under fake timers it holds the fake clock and the spacing of
 * requests can be checked to the millisecond.
 */
type Sent = { path: string; body: Record<string, unknown>; at: number };
type Reply = { status: number; body: unknown };
/**
 * A function step is called only when a request takes it from the script, which lets a reply be
 * settled later than it was scripted.
 */
type Step = Reply | (() => Promise<Reply>);

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const refused = (error: string, code?: string, status = 403): Reply => ({ status, body: { error, ...(code ? { code } : {}) } });

export const challenge = (token: string, allowedMethods: string[]) =>
  ok({ status: 'verification_required', challengeToken: token, allowedMethods });
export const verified = (stepUpToken: string) => ok({ status: 'verified', stepUpToken });
export const pending = (pollAfterMs?: number) => ok({ status: 'pending', ...(pollAfterMs === undefined ? {} : { pollAfterMs }) });
export const attempt = (stepUpAttemptId: string, url = `${API_BASE}/auth/oauth/mobile/launch?token=${stepUpAttemptId}`) =>
  ok({ stepUpAttemptId, url });

export function scriptedStepUpService() {
  const script = new Map<string, Step[]>();
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(API_BASE.length);
    // Recorded before a reply is picked, so held and unscripted requests show up in `sent` too.
    sent.push({ path, body: JSON.parse(String(init?.body ?? '{}')), at: Date.now() });
    // shift() uses each reply up. An unknown path and an exhausted one both give undefined, which
    // becomes a 500 with code UNSCRIPTED.
    const step = script.get(path)?.shift();
    const reply = step === undefined ? refused(`No scripted reply for ${path}`, 'UNSCRIPTED', 500) : typeof step === 'function' ? await step() : step;
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as typeof fetch;

  return {
    sent,
    on(path: string, ...replies: Step[]) {
      // Appends to what is already scripted, so repeated calls for one path queue up.
      script.set(path, [...(script.get(path) ?? []), ...replies]);
    },
    /** The next request to the path waits until the test answers it. */
    hold(path: string): (reply: Reply) => void {
      // The promise executor runs synchronously, so `answer` is already the real resolver when
      // hold() returns.
      let answer: (reply: Reply) => void = () => undefined;
      const held = new Promise<Reply>((resolve) => (answer = resolve));
      script.set(path, [...(script.get(path) ?? []), () => held]);
      return (reply) => answer(reply);
    },
    paths: () => sent.map((request) => request.path),
    bodiesOf: (path: string) => sent.filter((request) => request.path === path).map((request) => request.body),
  };
}
