import { api } from './api';
import { API_ROUTES } from './apiRoutes';

// The reply of /public-config: read by billing, by the account screens and by the sign-in screens.
// Only the fields the app reads are named.

type CheckoutReturnTargetEntry = { enabled?: boolean; returnUrl?: string };

export type PublicConfig = {
  auth?: {
    oauthEnabled?: boolean;
    oauthTransports?: { native?: boolean };
    googleAuthEnabled?: boolean;
    githubAuthEnabled?: boolean;
    trustedDevices?: { enabled?: boolean };
  };
  account?: { privacyExport?: { enabled?: boolean } };
  billing?: {
    enabled?: boolean;
    productAccess?: { enabled?: boolean };
    topups?: { enabled?: boolean };
    credits?: { label?: string; symbol?: string };
    checkout?: { returnTargets?: Record<string, CheckoutReturnTargetEntry> };
  };
  localization?: {
    supportedLocales?: string[];
    defaultLocale?: string;
    supportedTimeZones?: string[];
    defaultTimeZone?: string;
    supportedCurrencies?: string[];
  };
  exchangeRates?: { supportedCurrencies?: string[] };
};

/**
 * GET /public-config. `allowRefresh` as in `api`: the billing holder and the sign-in buttons read it
 * signed in or not, so for them a 401 says nothing about a session and is reported as it is; the
 * security screen reads it within its session and renews that session first.
 */
export function fetchPublicConfig(allowRefresh: boolean): Promise<PublicConfig> {
  return api<PublicConfig>(API_ROUTES.publicConfig, {}, allowRefresh);
}
