import { API_BASE_URL, APP_LINK_BASE_URL } from '@/core/config';
import { browserPageUrl } from '@/core/platform/browserPageUrl';
import { parseUrl } from '@/core/platform/parseUrl';

import { checkoutPlatform } from './checkoutPlatform';

const HOSTED_CHECKOUT_UNAVAILABLE = 'The secure payment page could not be opened.';
const RETURN_PATH = '/billing/checkout/return';
/**
 * The payment page is where the user types card details: https only, or plain http on this
 * machine's loopback when the build itself talks to a loopback service over http.
 */
export function normalizeHostedCheckoutUrl(address: unknown, apiBaseUrl: string = API_BASE_URL): string {
  const url = browserPageUrl(address, apiBaseUrl);
  if (url === null) throw new Error(HOSTED_CHECKOUT_UNAVAILABLE);
  return url.href;
}

/** Opens the page and returns once the browser is asked to; the way back is noticed by the engine. */
export async function openHostedBillingCheckout(address: unknown, _options?: unknown): Promise<void> {
  await checkoutPlatform.openPage(normalizeHostedCheckoutUrl(address));
}

export function getBillingCheckoutReturnUrl(appLinkBaseUrl: string = APP_LINK_BASE_URL): string | null {
  const url = appLinkBaseUrl ? parseUrl(appLinkBaseUrl) : null;
  // Only a link base over https may be trusted to bring the user back.
  if (url === null || url.protocol !== 'https:' || url.hostname === '') return null;
  return `${url.origin}${RETURN_PATH}`;
}

const trimmedPath = (path: string) => path.replace(/\/+$/, '') || '/';

export function isBillingReturnDeepLink(address: unknown, appLinkBaseUrl: string = APP_LINK_BASE_URL): boolean {
  const url = typeof address === 'string' ? parseUrl(address) : null;
  if (url === null) return false;
  const path = trimmedPath(url.pathname);
  if (url.protocol === 'exp:' || url.protocol === 'exps:') {
    return path === '/--/billing' && url.search === '' && url.hash === '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const returnUrl = getBillingCheckoutReturnUrl(appLinkBaseUrl);
  const expected = returnUrl === null ? null : parseUrl(returnUrl);
  return expected !== null && path === RETURN_PATH && url.origin === expected.origin;
}
