// Account calls answered at the fetch boundary by route ("METHOD /path"); every call is recorded.

const BASE = 'http://localhost:4000/v1';

/**
 * What the stub keeps of a request; `body` is null unless the request was sent with a string body.
 */
type Call = { route: string; body: Record<string, unknown> | null; headers: Record<string, string> };
/**
 * Without a `status` the reply goes out as 200.
 */
export type Reply = { status?: number; body: unknown };
type Handler = (call: Call) => Reply | Promise<Reply>;

/**
 * Puts the message under `error`, with 500 unless a status is given.
 */
export const failure = (error: string, status = 500): Reply => ({ status, body: { error } });

export function stubbedAccountService(handlers: Record<string, Handler>) {
  const calls: Call[] = [];
  // Replaces the global function, so a later stub takes over from an earlier one.
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Cuts the base off by length, leaving for example "POST /auth/step-up/start".
    const route = `${init?.method ?? 'GET'} ${String(url).slice(BASE.length)}`;
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const call = { route, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null, headers };
    // Recorded before the handler runs, so held and unstubbed calls count too.
    calls.push(call);
    const handler = handlers[route];
    const reply = handler ? await handler(call) : failure(`no stub for ${route}`, 404);
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  }) as typeof fetch;
  return {
    handlers,
    sent: (route: string) => calls.filter((call) => call.route === route),
    /** The next call of the route waits until the test answers it. */
    hold(route: string): (reply: Reply) => void {
      const previous = handlers[route];
      let answer: (reply: Reply) => void = () => undefined;
      const held = new Promise<Reply>((resolve) => (answer = resolve));
      // Restores the earlier handler on first use, so only one call is held.
      handlers[route] = () => {
        handlers[route] = previous;
        return held;
      };
      return (reply) => answer(reply);
    },
  };
}
