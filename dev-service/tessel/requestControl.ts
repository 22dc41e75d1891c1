/*
 * Moves an account's connection requests along the way the operator's team would, through control
 * routes on a Fastify app. Two routes find the request with target and then change the record in
 * place with addEvent, so status, history, revision and update time move together. Before a
 * request is recorded as connected, connect gives it a source. The third route puts a ready-made
 * request that waits on its owner at the front of the workspace's list. A revision raised here
 * makes an owner's write based on the earlier one fail checkRevision in requests.ts.
 */
import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../auth/store';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../errors';
import { asBody, bool, optionalText, text, type Body } from '../validate';
import { workspaceOf } from './access';
import { LEGAL_DOCUMENT } from './legal';
import { STANDARD_FIRST_NOTE } from './seed';
import { newId, type RequestRecord, type Workspace } from './store';

/**
 * A status added here needs a note in TEAM_NOTES too; the Record<string, string> type does not
 * make the compiler ask for it.
 */
const STATUSES = ['submitted', 'reviewing', 'connecting', 'validating', 'connected', 'ready', 'needs_customer', 'unsupported', 'cancelled'];

// What the team writes when it moves a request on its own.
const TEAM_NOTES: Record<string, string> = {
  submitted: STANDARD_FIRST_NOTE,
  reviewing: 'We are checking the sign-in and the stations on this account.',
  connecting: 'Sign-in works. We are setting up collection for the selected devices.',
  validating: 'Readings found. We are checking names, units and timestamps.',
  connected: 'Your connection is live. Readings are collected every hour.',
  ready: 'Setup was reviewed. See the next step below.',
  needs_customer: 'We need a little more information to continue. Reply below.',
  unsupported: 'We could not connect this website. It does not offer the readings we need.',
  cancelled: 'This request was closed by our team.',
};

/**
 * The id is searched only in the workspace of the account named by email, so another account's
 * request id ends as not found.
 */
function target(ctx: ServiceContext, body: Body): { ws: Workspace; request: RequestRecord } {
  const email = text(body, 'email');
  const user = findUserByEmail(ctx, email);
  if (!user) throw notFound(`No user ${email}.`);
  const ws = workspaceOf(ctx, user);
  const id = text(body, 'requestId');
  const request = ws.requests.find((r) => r.id === id);
  if (!request) throw notFound('Connection request not found.');
  return { ws, request };
}

/**
 * Makes the same four changes to a record as touch in requests.ts, so both sides count revisions
 * alike: a request at revision 1 is at 2 after one event.
 */
function addEvent(request: RequestRecord, nowMs: number, status: string, note: string): void {
  const at = new Date(nowMs).toISOString();
  request.status = status;
  request.events.push({ id: newId(), status, note, createdAt: at });
  request.revision += 1;
  request.updatedAt = at;
}

// Once connected, a request has a source of its own that collects for its devices.
function connect(ws: Workspace, request: RequestRecord, nowMs: number): void {
  // A source is made only when the request has none or its source has left the workspace, so
  // setting connected twice keeps one source.
  if (!request.sourceId || !ws.sources.some((s) => s.id === request.sourceId)) {
    const id = newId();
    ws.sources.push({
      id,
      name: request.providerName,
      provider: 'manual-reviewed',
      status: 'connected',
      lastSyncedAt: null,
      errorCode: null,
      createdAt: new Date(nowMs).toISOString(),
      syncIntervalMinutes: 60,
    });
    request.sourceId = id;
  }
  for (const entry of request.connectionEntries) entry.status = 'connected';
  for (const device of request.devices) {
    if (!device.selected) continue;
    device.status = 'connected';
    // Rebuilds the mapping from the device's measurements, one entry each in the same order, and
    // replaces what an earlier connect left.
    device.mapping = device.measurements.map((label) => ({ label, unit: '' }));
  }
}

/** Test-mode controls that play the operator's team: move a request on, or write to its owner. */
export function registerRequestControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__control/tessel/request-status', async (request) => {
    const body = asBody(request.body);
    const { ws, request: record } = target(ctx, body);
    const status = text(body, 'status');
    if (!STATUSES.includes(status)) throw badRequest(`status must be one of: ${STATUSES.join(', ')}.`);
    const now = ctx.clock.now();
    // connect gets the same time as the event below, so a new source's createdAt equals the
    // request's updatedAt.
    if (status === 'connected') connect(ws, record, now);
    if (status === 'cancelled' || status === 'unsupported') record.credentialsOnFile = false;
    addEvent(record, now, status, optionalText(body, 'note') ?? TEAM_NOTES[status]);
    return { ok: true, revision: record.revision, sourceId: record.sourceId ?? null };
  });

  // An update from the team; a question also asks the owner to act.
  app.post('/__control/tessel/request-event', async (request) => {
    const body = asBody(request.body);
    const { request: record } = target(ctx, body);
    const note = text(body, 'note', { max: 2000 });
    // A question sets needs_customer, from which the owner's next update moves the request to
    // reviewing. Without one the current status is written again and just the history grows.
    addEvent(record, ctx.clock.now(), bool(body, 'question') ? 'needs_customer' : record.status, note);
    return { ok: true, revision: record.revision };
  });

  // A request as the single-login form made them: one sign-in, no separate connection entries.
  app.post('/__control/tessel/login-request', async (request) => {
    const body = asBody(request.body);
    const email = text(body, 'email');
    const user = findUserByEmail(ctx, email);
    if (!user) throw notFound(`No user ${email}.`);
    const ws = workspaceOf(ctx, user);
    const at = new Date(ctx.clock.now()).toISOString();
    // Revision 2 matches the two events below. The empty connectionEntries list is what lets
    // updateRequest accept a plain username and password for this request.
    const record: RequestRecord = {
      id: newId(),
      providerName: optionalText(body, 'providerName') ?? 'Ridge station website',
      dashboardUrl: 'https://ridge-weather.example/login',
      status: 'needs_customer',
      sourceId: null,
      revision: 2,
      createdAt: at,
      updatedAt: at,
      notes: '',
      loginMethod: 'password',
      authorizationVersion: LEGAL_DOCUMENT.authorizationVersion,
      events: [
        { id: newId(), status: 'submitted', note: STANDARD_FIRST_NOTE, createdAt: at },
        { id: newId(), status: 'needs_customer', note: 'The saved password was refused. Replace the login below.', createdAt: at },
      ],
      connectionEntries: [],
      devices: [],
      networkConsentAt: null,
      networkWithdrawnAt: null,
      networkConsentVersion: null,
      idempotencyKey: null,
      credentialsOnFile: true,
      networkReceipts: [],
    };
    ws.requests.unshift(record);
    return { ok: true, id: record.id, revision: record.revision };
  });
}
