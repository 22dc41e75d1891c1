/*
 * Checks how typed calendar days become UTC instants, first on the conversion alone and then
 * through two list calls whose URLs a stubbed fetch records. The whole suite runs at a fixed two
 * hours ahead of UTC, so the expected instants can be written as literal text. The zone is set
 * before the first test and put back after the last one, while the recorded URLs start empty for
 * each test.
 */
import { runInThisContext } from 'vm';

import { getBillingActivity, getBillingCreditHistory, toLocalDayBoundaryIso } from '../billingApi';

// The device two hours ahead of UTC, all year round. A test's process.env is a copy; the clock's
// zone follows the worker's own environment.
const workerEnv = runInThisContext('process.env') as NodeJS.ProcessEnv;
const zone = workerEnv.TZ;
beforeAll(() => {
  workerEnv.TZ = 'Africa/Johannesburg';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset is deleted instead.
  if (zone === undefined) delete workerEnv.TZ;
  else workerEnv.TZ = zone;
});

let urls: string[];
beforeEach(() => {
  urls = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    urls.push(String(url));
    // Built anew for each call, because the body of a Response can be read only once.
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
});

describe('toLocalDayBoundaryIso', () => {
  it('runs in the pinned zone', () => {
    // The offset is counted in minutes from local time to UTC, so a zone ahead of UTC is negative:
    // two hours ahead is -120.
    expect(new Date(2026, 2, 1).getTimezoneOffset()).toBe(-120);
  });

  // Local midnight on 1 March is 22:00 UTC on 28 February. Text that is not exactly four, two and
  // two digits comes back trimmed but otherwise unchanged, and a blank one gives undefined.
  it.each<[string | null | undefined, 'from' | 'to', string | undefined]>([
    ['2026-03-01', 'from', '2026-02-28T22:00:00.000Z'],
    ['2026-03-01', 'to', '2026-03-01T21:59:59.999Z'],
    ['  2024-02-29 ', 'to', '2024-02-29T21:59:59.999Z'],
    ['2026-01-01', 'from', '2025-12-31T22:00:00.000Z'],
    ['2026-03-01T10:00:00Z', 'from', '2026-03-01T10:00:00Z'],
    [' 1 March 2026 ', 'from', '1 March 2026'],
    ['2026-3-01', 'to', '2026-3-01'],
    ['02026-03-01', 'from', '02026-03-01'],
    ['   ', 'from', undefined],
    ['', 'to', undefined],
    [null, 'from', undefined],
    [undefined, 'to', undefined],
  ])('%p as %s gives %p', (value, boundary, expected) => {
    expect(toLocalDayBoundaryIso(value, boundary)).toBe(expected);
  });

  // The zone's offset in those years is its local mean time, so the local reading is compared.
  it.each<[string, 'from' | 'to', number[]]>([
    ['0050-03-01', 'from', [50, 2, 1, 0, 0, 0, 0]],
    ['0099-12-31', 'to', [99, 11, 31, 23, 59, 59, 999]],
    ['0000-01-01', 'from', [0, 0, 1, 0, 0, 0, 0]],
  ])('%p as %s keeps its year below 100', (value, boundary, local) => {
    const sent = new Date(toLocalDayBoundaryIso(value, boundary) as string);
    expect([
      sent.getFullYear(),
      sent.getMonth(),
      sent.getDate(),
      sent.getHours(),
      sent.getMinutes(),
      sent.getSeconds(),
      sent.getMilliseconds(),
    ]).toEqual(local);
  });
});

describe('list queries send the day boundaries', () => {
  it('as UTC instants of the local day, a blank bound left out', async () => {
    await getBillingCreditHistory({ from: '2026-03-01', to: '2026-03-01' });
    await getBillingActivity({ from: ' ', to: '2026-03-01', search: 'paid' });

    // Cutting at "?" keeps the host and path out of the comparison. Parameter order counts here,
    // as do the defaults of 50 and 25 and the "customer" view.
    expect(urls.map((url) => url.slice(url.indexOf('?')))).toEqual([
      '?limit=50&offset=0&from=2026-02-28T22%3A00%3A00.000Z&to=2026-03-01T21%3A59%3A59.999Z',
      '?limit=25&offset=0&to=2026-03-01T21%3A59%3A59.999Z&search=paid&view=customer',
    ]);
  });
});
