/*
 * Builds the public configuration as a fixed base with the patches of one service context laid
 * over it. Patches gather in a single override object per context, and each read merges that
 * object into a newly built base, so dropping the overrides is enough to return to the defaults.
 */
import { isRecord } from '../../src/core/isObject';
import type { ServiceContext } from '../context';

type Json = Record<string, unknown>;

const overrides = new WeakMap<ServiceContext, Json>();

/**
 * Recurses only where both sides are records; otherwise the patch value replaces the old one. So {
 * billing: { enabled: false } } turns billing off and leaves its checkout settings as they were.
 * Neither argument is changed, but branches the patch doesn't touch are shared with the base.
 */
function merge(base: Json, patch: Json): Json {
  const result: Json = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    // Only an own member of the base is merged into; an inherited one is no part of the configuration.
    const under = Object.hasOwn(base, key) ? base[key] : undefined;
    result[key] = isRecord(value) && isRecord(under) ? merge(under, value) : value;
  }
  return result;
}

function basePublicConfig(): Json {
  return {
    auth: {
      oauthEnabled: true,
      oauthTransports: { native: true, web: true },
      googleAuthEnabled: true,
      githubAuthEnabled: true,
      trustedDevices: { enabled: true },
    },
    account: { privacyExport: { enabled: true } },
    billing: {
      enabled: true,
      productAccess: { enabled: false },
      topups: { enabled: false },
      credits: { label: 'Credits', symbol: '' },
      checkout: {
        returnTargets: {
          expo: { enabled: true, returnUrl: 'quorvane://billing/checkout/return' },
          expo_web: { enabled: true, returnUrl: '/billing/checkout/return' },
        },
      },
    },
    localization: {
      supportedLocales: ['en', 'it', 'es', 'fr', 'de', 'nl'],
      defaultLocale: 'en',
      supportedTimeZones: ['UTC', 'Europe/London', 'Europe/Rome', 'Europe/Madrid', 'Europe/Paris', 'Europe/Berlin', 'Europe/Amsterdam', 'America/New_York'],
      defaultTimeZone: 'UTC',
      supportedCurrencies: ['EUR', 'GBP', 'USD'],
    },
    exchangeRates: { supportedCurrencies: ['EUR', 'GBP', 'USD', 'CHF'] },
  };
}

export function publicConfig(ctx: ServiceContext): Json {
  return merge(basePublicConfig(), overrides.get(ctx) ?? {});
}

// Test control: switch parts of the configuration (billing off, no OAuth…) until the next reset.
export function patchPublicConfig(ctx: ServiceContext, patch: Json): Json {
  // Merged into the earlier overrides, so successive patches add up and the later one wins on the
  // same key.
  overrides.set(ctx, merge(overrides.get(ctx) ?? {}, patch));
  return publicConfig(ctx);
}

export function resetPublicConfig(ctx: ServiceContext): void {
  overrides.delete(ctx);
}
