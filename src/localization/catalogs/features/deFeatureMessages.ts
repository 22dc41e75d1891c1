import type { FeatureTables } from '../../tableLayers';

/** German feature tables, keyed by English text. */
export const deFeatureMessages: FeatureTables = {
  /** Device request and device mapping texts. */
  deviceMessages: {},
  /** Pricing, discount-code and checkout-review texts. */
  pricingMessages: {},
  /** Legal texts on plans, paid subscriptions and the network licence. */
  planLegalMessages: {},
  /** History kinds, provenance, device pause and resume, and plan card texts. */
  deviceHistoryMessages: {},
};
