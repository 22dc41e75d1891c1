import { Linking } from 'react-native';

import { normalizeHostedCheckoutUrl } from '../checkout/hostedCheckout';

const MANAGE_LINK_UNAVAILABLE = 'Subscription management is unavailable for this subscription.';

/**
 * The provider's subscription page opens in the system browser, so it is held to the same rule
 * as the payment page: https, or loopback http in a local build. Anything else is refused.
 */
function manageLinkUrl(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') throw new Error(MANAGE_LINK_UNAVAILABLE);
  try {
    return normalizeHostedCheckoutUrl(address);
  } catch {
    throw new Error(MANAGE_LINK_UNAVAILABLE);
  }
}

/** Hands the page to the system browser (a new window on the web), not to the in-app one. */
export async function openManageLink(address: unknown): Promise<void> {
  await Linking.openURL(manageLinkUrl(address));
}
