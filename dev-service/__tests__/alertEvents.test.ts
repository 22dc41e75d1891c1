/**
 * @jest-environment node
 */
import type { FastifyInstance } from 'fastify';

import { findUserById } from '../auth/session';
import { startSession } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { buildServer } from '../server';

import { testOptions } from './testOptions';

const NOW = Date.parse('2026-11-02T10:20:30.000Z');

let app: FastifyInstance;
let ctx: ServiceContext;

beforeEach(async () => {
  ({ app, ctx } = await buildServer(testOptions({ accessTokenTtlMs: 3_600_000 })));
  // Pinning the clock lets the tests compare timestamps for equality. It comes before any session
  // is started, so token lifetimes count from this moment too.
  ctx.clock.set(NOW);
});

/**
 * Starts a session directly instead of going through the login route, so no password is needed.
 * Each call opens a new session, and the user id must exist in the reset data.
 */
function bearer(userId: string): Record<string, string> {
  const user = findUserById(ctx, userId)!;
  return { authorization: `Bearer ${startSession(ctx, user, 'jest').tokens.accessToken}` };
}

async function tessel(userId: string, method: 'GET' | 'POST', url: string) {
  const reply = await app.inject({ method, url: `/v1/tessel${url}`, headers: bearer(userId) });
  return { status: reply.statusCode, body: reply.json() };
}

async function record(payload: object) {
  const reply = await app.inject({ method: 'POST', url: '/__control/alert-event', payload });
  return { status: reply.statusCode, body: reply.json() };
}

const eventsOf = async (userId: string) => (await tessel(userId, 'GET', '/workspace')).body.events as { id: string; readAt: string | null }[];

describe('recording an alert event from the test controls', () => {
  it('lists the event first for its owner, unread, with a canonical reading time, and marks it read', async () => {
    // 12:20:30 at +02:00 is 10:20:30 UTC, so the answer below must show the same instant in the Z
    // form with milliseconds.
    const added = await record({ email: 'ada@example.com', rule: 'Riverside frost watch', value: 12.345, observedAt: '2026-11-02T12:20:30+02:00' });
    expect(added.status).toBe(200);
    expect(added.body).toEqual({
      id: expect.any(String),
      alert: { name: 'Riverside frost watch', metric: 'temperatureC' },
      value: 12.345,
      observation: { observedAt: '2026-11-02T10:20:30.000Z' },
      readAt: null,
    });
    expect((await eventsOf('usr_ada'))[0]).toEqual(added.body);

    const read = await tessel('usr_ada', 'POST', `/events/${added.body.id}/read`);
    // The reading time comes from the service clock, which stands still at NOW, so the match is
    // exact.
    expect(read.body.readAt).toBe(new Date(NOW).toISOString());
    expect((await eventsOf('usr_ada'))[0].readAt).toBe(new Date(NOW).toISOString());
    // Another account cannot see or read it.
    expect((await tessel('usr_empty', 'POST', `/events/${added.body.id}/read`)).status).toBe(404);
  });

  it('drops the event with its rule and on reset', async () => {
    const { alerts } = (await tessel('usr_ada', 'GET', '/workspace')).body;
    const rule = alerts[0];
    // Here the rule is named by its id, while the other test uses its name; both are accepted.
    // With no `observedAt` given, the event takes the clock's time.
    const added = await record({ email: 'ada@example.com', rule: rule.id, value: 40 });
    expect(added.body.observation.observedAt).toBe(new Date(NOW).toISOString());
    await app.inject({ method: 'POST', url: '/__control/reset' });
    // The clock is pinned again after the reset so that the sessions and the event below are dated
    // NOW once more.
    ctx.clock.set(NOW);
    expect((await eventsOf('usr_ada')).map((e) => e.id)).not.toContain(added.body.id);

    // Uses the rule id read before the reset, so this relies on the reset bringing the alert back
    // under the same id.
    const again = await record({ email: 'ada@example.com', rule: rule.id, value: 40 });
    await app.inject({ method: 'DELETE', url: `/v1/tessel/alerts/${rule.id}`, headers: bearer('usr_ada') });
    expect((await eventsOf('usr_ada')).map((e) => e.id)).not.toContain(again.body.id);
  });

  // A rule of another account answers 404 just like an unknown account, so its existence is not
  // given away. The string '1' is refused and not converted to a number.
  it.each([
    ['an unknown account', { email: 'nobody@example.com', rule: 'Riverside frost watch', value: 1 }, 404],
    ['a rule of another account', { email: 'empty@example.com', rule: 'Riverside frost watch', value: 1 }, 404],
    ['a value that is not a number', { email: 'ada@example.com', rule: 'Riverside frost watch', value: '1' }, 400],
    ['an unreadable time', { email: 'ada@example.com', rule: 'Riverside frost watch', value: 1, observedAt: 'soon' }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    expect((await record(payload)).status).toBe(status);
  });
});
