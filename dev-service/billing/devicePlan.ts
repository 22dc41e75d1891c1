import type { ServiceContext } from '../context';
import { PLUS_MONTHLY, PLUS_YEARLY } from './catalog';
import { advanceSubscriptions } from './payments';
import { accountOf, billingState } from './store';

const PLUS_KEYS = [PLUS_MONTHLY, PLUS_YEARLY];

/** The device plan a running subscription gives the workspace: a paid Plus checkout counts at once. */
export function subscribedDevicePlan(ctx: ServiceContext, userId: string): 'plus' | null {
  if (!billingState(ctx).accounts.has(userId)) return null;
  const account = accountOf(ctx, userId);
  advanceSubscriptions(ctx, account);
  const live = account.subscriptions.some((s) => s.status === 'active' && PLUS_KEYS.includes(s.planKey));
  return live ? 'plus' : null;
}
