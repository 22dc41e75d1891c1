// The reply of /public-config: read by billing, by the account screens and by the sign-in screens.
// Only the fields the app reads are named.

export type CheckoutReturnTargetEntry = { enabled?: boolean; returnUrl?: string };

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
