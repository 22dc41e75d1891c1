import type { FastifyRequest } from 'fastify';

import { requireUser, type ServiceUser } from '../auth/session';
import type { ServiceContext } from '../context';
import { forbidden } from '../errors';
import { SERVICE_TEXTS } from '../serviceTexts';
import { LEGAL_DOCUMENT } from './legal';
import { makeWorkspace } from './seed';
import { tesselState, type Workspace } from './store';

type Access = { user: ServiceUser; ws: Workspace; now: number };

export function workspaceOf(ctx: ServiceContext, user: ServiceUser): Workspace {
  const { workspaces } = tesselState(ctx);
  let ws = workspaces.get(user.id);
  if (!ws) {
    ws = makeWorkspace(user, ctx.clock.now());
    workspaces.set(user.id, ws);
  }
  return ws;
}

export function acceptanceRequired(ws: Workspace): boolean {
  return (
    ws.acceptedTerms?.termsVersion !== LEGAL_DOCUMENT.termsVersion ||
    ws.acceptedTerms?.privacyVersion !== LEGAL_DOCUMENT.privacyVersion
  );
}

// Every workspace call: a signed-in account in good standing. Blocked accounts may still read
// and accept the agreement, which the app shows before it tells them their account is blocked.
// Workspace data also waits for the current agreement; the permissions page does not, because
// withdrawing a permission must stay possible before accepting anything new. A call that adds a
// source says so in the service's words for it.
export function access(
  ctx: ServiceContext,
  request: FastifyRequest,
  opts: { blocked?: 'allow'; agreement?: 'skip'; adds?: 'source' } = {},
): Access {
  const user = requireUser(ctx, request);
  if (opts.blocked !== 'allow') {
    if (user.accountStatus === 'suspended') {
      throw forbidden(
        'Access to this account is temporarily restricted. Contact support if you need help.',
        'ACCOUNT_SUSPENDED',
      );
    }
    if (user.accountStatus === 'disabled') {
      throw forbidden(
        'This account is not currently available. Contact support if you believe this is unexpected.',
        'ACCOUNT_DISABLED',
      );
    }
  }
  const ws = workspaceOf(ctx, user);
  if (opts.agreement !== 'skip' && acceptanceRequired(ws)) {
    const message =
      opts.adds === 'source' ? SERVICE_TEXTS.acceptBeforeSource : 'Accept the current terms of use and privacy notice to continue.';
    throw forbidden(message, 'AGREEMENT_REQUIRED');
  }
  return { user, ws, now: ctx.clock.now() };
}
