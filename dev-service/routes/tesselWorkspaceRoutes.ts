/*
 * Serves the plan prices and legal text without a workspace, then the agreement, plan, workspace
 * view and stations of a signed-in user. Accepting the agreement writes to both the workspace and
 * the user, and leaves a receipt that the receipts route lists. Station reads combine two results
 * over one time window, while the station lifecycle route switches collection on or off and then
 * brings the station in line through syncCollection.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { badRequest, conflict } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { subscribedDevicePlan } from '../billing/devicePlan';
import { plusPrices } from '../billing/catalog';
import { asBody } from '../validate';
import { access, acceptanceRequired } from '../tessel/access';
import { LEGAL_DOCUMENT } from '../tessel/legal';
import { observationsBetween, processedBetween } from '../tessel/readings';
import { newId } from '../tessel/store';
import { findSource, findStation, planView, syncCollection, workspaceView } from '../tessel/views';
import { action, queryText, timeWindow, type Params } from './tesselRequest';

/** The public reads, the agreement, the plan, the workspace and its stations. */
export function registerWorkspaceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Public reads.
  app.get('/tessel/plans', async () => ({
    free: { contributionRequired: true },
    plus: { prices: plusPrices() },
    checkoutAvailable: true,
  }));
  app.get('/tessel/legal', async () => LEGAL_DOCUMENT);

  // Agreement.
  app.get('/tessel/onboarding', async (request) => {
    // The agreement check is skipped on both onboarding routes, since a user who has not accepted
    // yet must be able to read the documents and accept them.
    const { user, ws } = access(ctx, request, { blocked: 'allow', agreement: 'skip' });
    return {
      required: acceptanceRequired(ws),
      legal: LEGAL_DOCUMENT,
      operator: { manage: user.roles.includes('operator') || user.roles.includes('admin') },
    };
  });
  app.post('/tessel/onboarding/accept', async (request) => {
    const { user, ws, now } = access(ctx, request, { blocked: 'allow', agreement: 'skip' });
    const body = asBody(request.body);
    if (typeof body.termsVersion !== 'string' || typeof body.privacyVersion !== 'string') {
      throw badRequest('Name the terms and privacy versions you accept.');
    }
    // Only the boolean true counts as consent; the text "true" or the number 1 is refused.
    if (body.consent !== true) throw badRequest('Tick the box to accept the terms of use and privacy notice.');
    // Both versions must match the current document, so the texts stored in the receipt below are
    // the ones that belong to the versions named.
    if (body.termsVersion !== LEGAL_DOCUMENT.termsVersion || body.privacyVersion !== LEGAL_DOCUMENT.privacyVersion) {
      throw conflict('The agreement has changed. Reload to review the latest version.', 'AGREEMENT_OUTDATED');
    }
    const acceptedAt = new Date(now).toISOString();
    // Accepting again while nothing is due adds no second receipt, which makes a repeated call
    // harmless.
    if (acceptanceRequired(ws)) {
      ws.acceptedTerms = { termsVersion: body.termsVersion, privacyVersion: body.privacyVersion };
      ws.agreements.push({
        id: newId(),
        termsVersion: body.termsVersion,
        privacyVersion: body.privacyVersion,
        acceptedAt,
        documents: { terms: LEGAL_DOCUMENT.terms, privacy: LEGAL_DOCUMENT.privacy },
      });
      user.termsAccepted = true;
      user.privacyAccepted = true;
    }
    // After a repeated call this is the time of the newest receipt, not of the call; the current
    // time is used only when there is no receipt.
    return { ok: true, acceptedAt: ws.agreements[ws.agreements.length - 1]?.acceptedAt ?? acceptedAt };
  });
  app.get('/tessel/legal/receipts', async (request) => {
    const { ws } = access(ctx, request, { agreement: 'skip' });
    // Copied first because reverse works in place: it would flip ws.agreements, whose last entry
    // the accept route reads as the newest.
    return [...ws.agreements].reverse();
  });

  // Plan and workspace.
  // A Free workspace counts as Plus while the account's Plus subscription runs.
  app.get('/tessel/my-plan', async (request) => {
    const { user, ws } = access(ctx, request, { agreement: 'skip' });
    // The subscription is looked up only for a free workspace; another plan key is used as it
    // stands.
    return planView(ws, ws.planKey === 'free' ? (subscribedDevicePlan(ctx, user.id) ?? 'free') : ws.planKey);
  });
  app.get('/tessel/workspace', async (request) => {
    const { ws, now } = access(ctx, request);
    const requestId = queryText(request, 'request');
    if (requestId !== undefined && requestId.length > 200) throw badRequest(SERVICE_TEXTS.requestNotFound);
    return workspaceView(ws, now);
  });

  app.get<{ Params: Params }>('/tessel/stations/:id/observations', async (request) => {
    const { ws, now } = access(ctx, request);
    const station = findStation(ws, request.params.id);
    const { fromMs, toMs } = timeWindow(request);
    // Both results land in one object; for a key they share, the value from processedBetween would
    // win.
    return {
      ...observationsBetween(station.series, fromMs, toMs, now),
      ...processedBetween(station.series, fromMs, toMs, now),
    };
  });
  app.post<{ Params: Params }>('/tessel/stations/:id/lifecycle', async (request) => {
    const { ws, now } = access(ctx, request);
    const station = findStation(ws, request.params.id);
    const verb = action(asBody(request.body), ['pause', 'resume'] as const);
    // Only resume depends on the source, so a station can still be paused after its source was
    // disconnected. A paused source does not block resume here.
    if (verb === 'resume' && findSource(ws, station.sourceId).status === 'disconnected') {
      throw conflict(SERVICE_TEXTS.sourceDisconnected, 'SOURCE_DISCONNECTED');
    }
    // Set before syncCollection, which must see the new value.
    station.enabled = verb === 'resume';
    syncCollection(ws, station, now);
    return { ok: true, enabled: station.enabled };
  });
}
