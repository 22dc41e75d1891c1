/*
 * Checks what the operations of tesselApi hand to the api function, which is replaced by a mock. A
 * table drives one test per row, comparing path, method, body and refresh flag. Further tests
 * cover the order of operations, the language added to a new request, ids refused before sending,
 * failures and missing processed values. The mock is shared, so its calls are cleared before each
 * test and the assertions can read the first recorded call.
 */
import { api, INVALID_RESOURCE_URL_MESSAGE } from '@/core/api';

import { processedValues, tesselApi } from './tesselApi';
import type { NewRequestBody } from './types';

// Only api is replaced. The other exports keep their real code, so the escaping and refusal of ids
// are truly exercised. Jest hoists this call above the imports, which is why tesselApi receives
// the mock.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn(() => Promise.resolve({ ok: true })) }));
// A fixed language that differs from the caller's 'xx', so the test of a new request can tell
// which of the two was sent.
jest.mock('@/localization/requestLanguage', () => ({ requestLanguage: () => 'de' }));

/**
 * Gives the type checker access to the mock methods; at run time it is the same function.
 */
const mockedApi = api as jest.MockedFunction<typeof api>;

/**
 * One table row. The last entry is the refresh flag api works with, true also when the operation
 * leaves that argument out.
 */
type Call = [name: string, invoke: () => Promise<unknown>, method: string, path: string, body: unknown, refresh: boolean];

/**
 * The space, slash and question mark must come out as a%20b%2Fc%3Fd. Left as they are, the slash
 * would split the segment and the question mark would start the query.
 */
const odd = 'a b/c?d';
const from = '2024-05-01T00:00:00.000Z';
const to = '2024-05-02T00:00:00.000Z';
/**
 * Written out by hand rather than built with encodeURIComponent, so the expectation does not
 * repeat the code under test. The colons become %3A.
 */
const window = 'from=2024-05-01T00%3A00%3A00.000Z&to=2024-05-02T00%3A00%3A00.000Z';

/**
 * An undefined body means that none may be sent, as with sync and readEvent, which are bare POSTs.
 * The workspace and permission reads are tried with a missing and with an empty id, and both must
 * leave the query off.
 */
const calls: Call[] = [
  ['plans', () => tesselApi.plans(), 'GET', '/tessel/plans', undefined, false],
  ['myPlan', () => tesselApi.myPlan(), 'GET', '/tessel/my-plan', undefined, true],
  ['stationLifecycle', () => tesselApi.stationLifecycle(odd, 'pause'), 'POST', '/tessel/stations/a%20b%2Fc%3Fd/lifecycle', { action: 'pause' }, true],
  ['legal', () => tesselApi.legal(), 'GET', '/tessel/legal', undefined, false],
  ['onboarding', () => tesselApi.onboarding(), 'GET', '/tessel/onboarding', undefined, true],
  [
    'acceptTerms',
    () => tesselApi.acceptTerms({ termsVersion: 't1', privacyVersion: 'p1', consent: true }),
    'POST',
    '/tessel/onboarding/accept',
    { termsVersion: 't1', privacyVersion: 'p1', consent: true },
    true,
  ],
  ['workspace (no id)', () => tesselApi.workspace(), 'GET', '/tessel/workspace', undefined, true],
  ['workspace (empty id)', () => tesselApi.workspace(''), 'GET', '/tessel/workspace', undefined, true],
  ['workspace (id)', () => tesselApi.workspace('r 1&x'), 'GET', '/tessel/workspace?request=r%201%26x', undefined, true],
  ['history', () => tesselApi.history(odd, from, to), 'GET', `/tessel/stations/a%20b%2Fc%3Fd/observations?${window}`, undefined, true],
  ['connect', () => tesselApi.connect({ name: 'x' }), 'POST', '/tessel/sources', { name: 'x' }, true],
  ['sync', () => tesselApi.sync(odd), 'POST', '/tessel/sources/a%20b%2Fc%3Fd/sync', undefined, true],
  ['reconnect', () => tesselApi.reconnect('s1', { key: 1 }), 'PATCH', '/tessel/sources/s1', { key: 1 }, true],
  ['removeSource', () => tesselApi.removeSource(odd), 'DELETE', '/tessel/sources/a%20b%2Fc%3Fd', undefined, true],
  ['sourceLifecycle', () => tesselApi.sourceLifecycle('s1', 'disconnect'), 'POST', '/tessel/sources/s1/lifecycle', { action: 'disconnect' }, true],
  ['import', () => tesselApi.import({ stationName: 'x' }), 'POST', '/tessel/imports', { stationName: 'x' }, true],
  ['networkPermissions (no id)', () => tesselApi.networkPermissions(), 'GET', '/tessel/network-permissions', undefined, true],
  ['networkPermissions (empty id)', () => tesselApi.networkPermissions(''), 'GET', '/tessel/network-permissions', undefined, true],
  ['networkPermissions (id)', () => tesselApi.networkPermissions('r/1'), 'GET', '/tessel/network-permissions?request=r%2F1', undefined, true],
  [
    'setNetworkConsent',
    () => tesselApi.setNetworkConsent(odd, { revision: 3, contribute: true, version: 'n2' }),
    'POST',
    '/tessel/integration-requests/a%20b%2Fc%3Fd/network-consent',
    { revision: 3, contribute: true, version: 'n2' },
    true,
  ],
  ['legalReceipts', () => tesselApi.legalReceipts(), 'GET', '/tessel/legal/receipts', undefined, true],
  [
    'updateRequest',
    () => tesselApi.updateRequest(odd, { revision: 4, reply: 'Thanks, done' }),
    'PATCH',
    '/tessel/integration-requests/a%20b%2Fc%3Fd',
    { revision: 4, reply: 'Thanks, done' },
    true,
  ],
  ['cancelRequest', () => tesselApi.cancelRequest('r1', 7), 'POST', '/tessel/integration-requests/r1/cancel', { revision: 7 }, true],
  [
    'saveBlend',
    () => tesselApi.saveBlend({ name: 'B', metric: 'temperatureC', members: [{ stationId: 's1', weight: 2 }] }),
    'POST',
    '/tessel/blends',
    { name: 'B', metric: 'temperatureC', members: [{ stationId: 's1', weight: 2 }] },
    true,
  ],
  ['blend', () => tesselApi.blend(odd, from, to), 'GET', `/tessel/blends/a%20b%2Fc%3Fd?${window}`, undefined, true],
  ['removeBlend', () => tesselApi.removeBlend('b1'), 'DELETE', '/tessel/blends/b1', undefined, true],
  [
    'alert',
    () => tesselApi.alert({ stationId: 's1', metric: 'windKmh', operator: 'above', threshold: 40, name: 'Gale' }),
    'POST',
    '/tessel/alerts',
    { stationId: 's1', metric: 'windKmh', operator: 'above', threshold: 40, name: 'Gale' },
    true,
  ],
  ['removeAlert', () => tesselApi.removeAlert(odd), 'DELETE', '/tessel/alerts/a%20b%2Fc%3Fd', undefined, true],
  ['readEvent', () => tesselApi.readEvent('e 1'), 'POST', '/tessel/events/e%201/read', undefined, true],
];

describe('tesselApi', () => {
  // mockClear drops the recorded calls but keeps the implementation, so api still resolves to {
  // ok: true }. Without it, mock.calls[0] would belong to an earlier test.
  beforeEach(() => mockedApi.mockClear());

  it.each(calls)('%s', async (_name, invoke, method, path, body, refresh) => {
    await expect(invoke()).resolves.toEqual({ ok: true });
    expect(mockedApi).toHaveBeenCalledTimes(1);
    // The defaults stand for arguments left out: a plain read passes just a path, which counts as
    // a GET with refresh allowed.
    const [sentPath, options = {}, allowRefresh = true] = mockedApi.mock.calls[0];
    expect(sentPath).toBe(path);
    expect(options.method ?? 'GET').toBe(method);
    // Parsing the body back makes the comparison independent of key order. Undefined is kept apart
    // because JSON.parse would throw on it.
    expect(options.body === undefined ? undefined : JSON.parse(options.body as string)).toEqual(body);
    expect(allowRefresh).toBe(refresh);
  });

  it('holds every operation of the table in order', () => {
    // Object.keys follows insertion order for these names, so adding, removing or moving an
    // operation fails here until the list is changed too. The list includes request, which has its
    // own test instead of a table row because its body gains a language.
    expect(Object.keys(tesselApi)).toEqual([
      'plans', 'myPlan', 'stationLifecycle', 'legal', 'onboarding', 'acceptTerms', 'workspace', 'history',
      'connect', 'sync', 'reconnect', 'removeSource', 'sourceLifecycle', 'import', 'request',
      'networkPermissions', 'setNetworkConsent', 'legalReceipts', 'updateRequest', 'cancelRequest',
      'saveBlend', 'blend', 'removeBlend', 'alert', 'removeAlert', 'readEvent',
    ]);
  });

  it('sends the current request language with a new request, replacing the caller’s', async () => {
    const body: NewRequestBody = {
      connections: [],
      providerName: 'Farm',
      notes: '',
      consent: true,
      authorizationVersion: 'a1',
      networkConsent: false,
      idempotencyKey: 'k1',
      preferredLocale: 'xx',
    };
    await tesselApi.request(body);
    const [path, options] = mockedApi.mock.calls[0];
    expect(path).toBe('/tessel/integration-requests');
    expect(options?.method).toBe('POST');
    const sent = JSON.parse(options?.body as string);
    expect(sent).toEqual({ ...body, preferredLocale: 'de' });
    // The operation must build a new body; writing the language into the caller's object would
    // show here.
    expect(body.preferredLocale).toBe('xx');
  });

  it.each([
    ['stationLifecycle', (id: string) => tesselApi.stationLifecycle(id, 'pause')],
    ['history', (id: string) => tesselApi.history(id, from, to)],
    ['sync', (id: string) => tesselApi.sync(id)],
    ['reconnect', (id: string) => tesselApi.reconnect(id, {})],
    ['removeSource', (id: string) => tesselApi.removeSource(id)],
    ['sourceLifecycle', (id: string) => tesselApi.sourceLifecycle(id, 'pause')],
    ['setNetworkConsent', (id: string) => tesselApi.setNetworkConsent(id, { revision: 1, contribute: false })],
    ['updateRequest', (id: string) => tesselApi.updateRequest(id, { revision: 1, reply: 'Hello' })],
    ['cancelRequest', (id: string) => tesselApi.cancelRequest(id, 1)],
    ['blend', (id: string) => tesselApi.blend(id, from, to)],
    ['removeBlend', (id: string) => tesselApi.removeBlend(id)],
    ['removeAlert', (id: string) => tesselApi.removeAlert(id)],
    ['readEvent', (id: string) => tesselApi.readEvent(id)],
  ])('%s sends nothing for an id that would step out of its path', (_name, invoke) => {
    // URL parsing resolves dot segments, even when written as %2e%2e: /tessel/sources/../sync
    // would become /tessel/sync and address something else. The call is wrapped in an arrow
    // because the error is thrown while the path is built, before there is a promise that could
    // reject.
    for (const id of ['.', '..', '%2e%2e']) expect(() => invoke(id)).toThrow(INVALID_RESOURCE_URL_MESSAGE);
    // Checked after the loop, so it covers all three ids.
    expect(mockedApi).not.toHaveBeenCalled();
  });

  it('passes failures through unchanged', async () => {
    const failure = new Error('Session expired');
    // Applies to the next call alone; after that the mock resolves again.
    mockedApi.mockRejectedValueOnce(failure);
    // toBe asks for the very same error object, so wrapping or copying it would fail.
    await expect(tesselApi.legal()).rejects.toBe(failure);
  });

  it('reads a history without processed values as empty', () => {
    expect(processedValues({ observations: [], truncated: false })).toEqual([]);
  });
});
