import type { APIRequestContext } from '@playwright/test';

type ControlOptions = {
  // Where the stand-in answers, for a request context whose base address is another origin.
  origin?: string;
};

const address = (route: string, { origin = '' }: ControlOptions) => `${origin}/__control/${route}`;

/**
 * Calls the stand-in's test-only control API (`/__control/<route>`) and returns its reply. A reply
 * other than 2xx fails the test there and then, with the status and what the stand-in said: a test
 * whose set-up did not take would otherwise fail later, for a reason that is not the real one.
 */
export async function control<T = Record<string, unknown>>(
  request: APIRequestContext,
  route: string,
  data: object = {},
  options: ControlOptions = {},
): Promise<T> {
  const response = await request.post(address(route, options), { data });
  if (!response.ok()) throw new Error(`control ${route} failed: ${response.status()} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The status of a control call that may rightly refuse, as the last email before it has been sent. */
export async function controlStatus(request: APIRequestContext, route: string, data: object = {}, options: ControlOptions = {}): Promise<number> {
  return (await request.post(address(route, options), { data })).status();
}
