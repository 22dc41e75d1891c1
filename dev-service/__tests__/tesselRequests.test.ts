/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { findUserById } from '../auth/session';
import { startSession } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { LEGAL_DOCUMENT } from '../tessel/legal';
import { tesselState } from '../tessel/store';
import { buildServer } from '../server';

import { testOptions } from './testOptions';

/**
 * Whole second on purpose: the access-replacement test compares a stored time with this exact
 * instant written as '.000Z', so that test must not move the clock.
 */
const NOW = Date.parse('2026-11-02T10:20:30.000Z');
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let app: FastifyInstance;
let ctx: ServiceContext;

// A new server and context for each test, so the revisions and idempotency keys one test uses do
// not reach the next; several tests count on a fresh request having revision 1.
beforeEach(async () => {
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 3_600_000 })));
  ctx.clock.set(NOW);
});

/**
 * Starts a new session for every call straight through startSession, so no sign-in route is
 * involved and the token is issued at the clock's current time. The user must exist, because the
 * `!` hides an undefined lookup.
 */
async function call(userId: string, method: string, url: string, payload?: unknown) {
  const user = findUserById(ctx, userId)!;
  const reply = await app.inject({
    method: method as 'GET',
    url: `/v1/tessel${url}`,
    headers: { authorization: `Bearer ${startSession(ctx, user, 'jest').tokens.accessToken}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // An empty reply gives an undefined body, since parsing an empty string as JSON would throw.
  return { status: reply.statusCode, body: reply.body ? reply.json() : undefined };
}

/**
 * Sends no authorization header and parses every reply, so it only suits control routes that
 * answer with JSON, errors included.
 */
async function control(path: string, payload: Record<string, unknown>) {
  const reply = await app.inject({ method: 'POST', url: `/__control/tessel/${path}`, payload });
  return { status: reply.statusCode, body: reply.json() };
}

const requests = async (userId: string) => (await call(userId, 'GET', '/workspace')).body.requests;
/**
 * Reads the service's own state instead of the workspace reply, and keeps the user id in the
 * lookup because requests are held per user.
 */
const stored = (userId: string, id: string) => tesselState(ctx).workspaces.get(userId)!.requests.find((r) => r.id === id)!;

/**
 * Overrides replace whole top-level fields, so passing `connections` drops the default station
 * entirely. The idempotency key is the same on each call: a second request by one user in one test
 * is a replay unless the key is overridden.
 */
function newRequest(overrides: Record<string, unknown> = {}) {
  return {
    connections: [
      {
        id: 'draft-1',
        kind: 'station',
        name: 'Valley portal',
        url: 'https://portal.valley.example/',
        loginMethod: 'password',
        username: 'farmer',
        password: 'hunter2',
        apiKey: '',
        fields: [],
        devices: [{ id: 'dev-1', kind: 'station', name: 'Mast', model: '', measurements: ['Temperature'], selected: true }],
      },
    ],
    notes: '',
    consent: true,
    authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
    networkConsent: true,
    networkVersion: LEGAL_DOCUMENT.networkVersion,
    idempotencyKey: '5d2c0c6e-2f4b-4c8e-9a1d-3b7e6f5a4c21',
    ...overrides,
  };
}

describe('connection requests', () => {
  it('replays an idempotency key for its own user only', async () => {
    const ada = await call('usr_ada', 'POST', '/integration-requests', newRequest());
    const again = await call('usr_ada', 'POST', '/integration-requests', newRequest());
    const other = await call('usr_empty', 'POST', '/integration-requests', newRequest());
    // 201 marks a created request and 200 a replay of the stored one. The third call sends the
    // same key under another user and still creates its own request.
    expect([ada.status, again.status, other.status]).toEqual([201, 200, 201]);
    expect(again.body.id).toBe(ada.body.id);
    expect(other.body.id).not.toBe(ada.body.id);
    expect(await requests('usr_empty')).toHaveLength(1);
  });

  it.each([
    ['cancelling the request', async (id: string, revision: number) => call('usr_empty', 'POST', `/integration-requests/${id}/cancel`, { revision })],
    ['removing its source’s access', async (id: string) => {
      // The source id comes from the control's reply once the request is connected, so the request
      // has to be moved to 'connected' before its source can be disconnected or deleted.
      const { sourceId } = (await control('request-status', { email: 'empty@example.com', requestId: id, status: 'connected' })).body;
      return call('usr_empty', 'POST', `/sources/${sourceId}/lifecycle`, { action: 'disconnect' });
    }],
    ['deleting its source', async (id: string) => {
      const { sourceId } = (await control('request-status', { email: 'empty@example.com', requestId: id, status: 'connected' })).body;
      return call('usr_empty', 'DELETE', `/sources/${sourceId}`);
    }],
  ])('drops the sign-in details on file when %s', async (_name, act) => {
    const { id } = (await call('usr_empty', 'POST', '/integration-requests', newRequest())).body;
    // Checked before acting, so that the later false shows a change and not a flag that was never
    // set.
    expect(stored('usr_empty', id).credentialsOnFile).toBe(true);
    // A fresh request is at revision 1, which the cancel case must send; the two source cases
    // ignore the argument.
    expect((await act(id, 1)).status).toBe(200);
    expect(stored('usr_empty', id).credentialsOnFile).toBe(false);
  });

  it.each([
    { name: 'new credentials alone keep the network permission', change: {}, withdrawn: false },
    { name: 'a new address withdraws it', change: { url: 'https://portal2.valley.example/' }, withdrawn: true },
    { name: 'another sign-in method withdraws it', change: { loginMethod: 'assisted', password: '' }, withdrawn: true },
  ])('an access replacement: $name', async ({ change, withdrawn }) => {
    const { id } = (await call('usr_empty', 'POST', '/integration-requests', newRequest())).body;
    const [request] = await requests('usr_empty');
    const entry = request.connectionEntries[0];
    // Reuses the id the service gave the entry, along with its name and address, so in the first
    // case only the credentials differ. `change` is spread last, so each row alters just the
    // fields it is about.
    const connection = { id: entry.id, kind: 'station', name: entry.name, url: entry.url, loginMethod: 'password', username: 'farmer2', password: 'n3w', apiKey: '', fields: [], ...change };
    const reply = await call('usr_empty', 'PATCH', `/integration-requests/${id}`, { revision: 1, connection, consent: true, authorizationVersion: LEGAL_DOCUMENT.authorizationVersion });
    expect(reply.status).toBe(200);
    const [after] = await requests('usr_empty');
    // `?? null` treats a missing field and a null one alike as "not withdrawn".
    expect(after.networkWithdrawnAt ?? null).toEqual(withdrawn ? '2026-11-02T10:20:30.000Z' : null);
    // Searches the whole serialised request, so a credential echoed at any depth fails the test,
    // whether it is the replaced password or one of the new values.
    expect(JSON.stringify(after)).not.toMatch(/farmer2|n3w|hunter2/);
  });
});

describe('team controls', () => {
  it('move a request on, write to its owner and connect it, every time in ISO form with milliseconds', async () => {
    const { id } = (await call('usr_empty', 'POST', '/integration-requests', newRequest())).body;
    const email = 'empty@example.com';
    // Moves time on by a minute so the later events do not share the creation time.
    ctx.clock.advance(60_000);
    expect((await control('request-status', { email, requestId: id, status: 'reviewing' })).status).toBe(200);
    expect((await control('request-event', { email, requestId: id, note: 'Which mast?', question: true })).status).toBe(200);
    const asked = (await requests('usr_empty'))[0];
    // Revision 1 on creation, 2 after 'reviewing', 3 after the question. Sending `question: true`
    // is what turns the status to 'needs_customer'; no separate status call is made.
    expect(asked).toMatchObject({ status: 'needs_customer', revision: 3 });
    expect(asked.events.at(-1)).toMatchObject({ status: 'needs_customer', note: 'Which mast?' });

    const connected = await control('request-status', { email, requestId: id, status: 'connected' });
    const data = (await call('usr_empty', 'GET', '/workspace')).body;
    const request = data.requests[0];
    expect(request).toMatchObject({ status: 'connected', sourceId: connected.body.sourceId });
    expect(data.sources.map((s: { id: string }) => s.id)).toEqual([connected.body.sourceId]);
    expect(request.connectionEntries[0].status).toBe('connected');
    // The mapping is built from the single measurement the draft device listed, and its unit
    // starts out empty.
    expect(request.devices[0]).toMatchObject({ status: 'connected', mapping: [{ label: 'Temperature', unit: '' }] });
    for (const time of [request.createdAt, request.updatedAt, ...request.events.map((e: { createdAt: string }) => e.createdAt)]) {
      expect(time).toMatch(ISO_MS);
    }
  });

  it('refuse unknown statuses, users and requests', async () => {
    const { id } = (await call('usr_empty', 'POST', '/integration-requests', newRequest())).body;
    // Each refusal spoils one input and keeps the others valid, so the status code can be traced
    // to it: an unknown status gives 400, an unknown user 404.
    expect((await control('request-status', { email: 'empty@example.com', requestId: id, status: 'done' })).status).toBe(400);
    expect((await control('request-status', { email: 'nobody@example.com', requestId: id, status: 'reviewing' })).status).toBe(404);
    // Another user's request is not found through this user.
    expect((await control('request-event', { email: 'ada@example.com', requestId: id, note: 'Hi' })).status).toBe(404);
  });

  it('add a single-login request that takes a login replacement', async () => {
    const { id, revision } = (await control('login-request', { email: 'empty@example.com' })).body;
    const [request] = await requests('usr_empty');
    expect(request).toMatchObject({ id, connectionEntries: [], status: 'needs_customer' });
    // This request has no connection entries, so the login goes at the top level of the body
    // instead of inside `connection` as in the access replacement. The revision is taken from the
    // control's reply, and an accepted replacement raises it by one and puts the request back to
    // 'reviewing'.
    const body = { revision, username: ' ridge ', password: 'pw', consent: true, authorizationVersion: LEGAL_DOCUMENT.authorizationVersion };
    expect((await call('usr_empty', 'PATCH', `/integration-requests/${id}`, body)).status).toBe(200);
    expect((await requests('usr_empty'))[0]).toMatchObject({ status: 'reviewing', revision: revision + 1 });
  });
});
