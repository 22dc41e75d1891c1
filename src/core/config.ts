/*
 * Turns the `EXPO_PUBLIC_` build variables into the typed constants the app imports.
 * `normalizeBuildConfig` runs once as the module loads, and the exports are taken from its result,
 * so later changes to the environment have no effect. Unsuitable settings do not throw at that
 * point: they become a default, an empty text or a disabled mode. The API address is judged only
 * when `assertApiConfiguration` is called.
 */
import Constants from 'expo-constants';

import { API_CONFIGURATION_ERROR } from './platform/apiConfigurationError';

export type BillingMode = 'credits' | 'recurring' | 'disabled';

/**
 * Raw settings as the build gives them: each is a text or missing, flags included.
 */
type BuildSettings = {
  apiBaseUrl?: string;
  appName?: string;
  supportEmail?: string;
  operatorUrl?: string;
  billingInitialMode?: string;
  oauthClientEnabled?: string;
  oauthNativeRedirectUri?: string;
  appLinkBaseUrl?: string;
  siteOrigin?: string;
  webSessionTokens?: string;
  socialInstagramUrl?: string;
  socialFacebookUrl?: string;
  socialThreadsUrl?: string;
  socialYoutubeUrl?: string;
  socialTiktokUrl?: string;
};

type SocialNetwork = 'instagram' | 'facebook' | 'threads' | 'youtube' | 'tiktok';

/**
 * The normalized form has no missing members; where a text setting has no usable value, it is
 * empty.
 */
type BuildConfig = {
  API_BASE_URL: string;
  APP_NAME: string;
  SUPPORT_EMAIL: string;
  TESSEL_OPERATOR_URL: string;
  BILLING_INITIAL_MODE: BillingMode;
  OAUTH_CLIENT_ENABLED: boolean;
  OAUTH_NATIVE_REDIRECT_URI: string;
  APP_LINK_BASE_URL: string;
  SITE_ORIGIN: string;
  WEB_SESSION_TOKENS: boolean;
  /** The product's profile on each network; empty where the build names none. */
  SOCIAL_PROFILE_URLS: Readonly<Record<SocialNetwork, string>>;
};

const BUILT_IN_APP_NAME = 'Quorvane';
// Values used when a setting is not given at all. The API has none: a build without its address
// fails every request with the configuration error rather than talk to some other server.
const DEFAULTS = {
  supportEmail: 'support@quorvane.example',
  oauthClientEnabled: 'true',
  oauthNativeRedirectUri: 'quorvane://auth/oauth-callback',
  siteOrigin: 'https://quorvane.example',
  socialInstagramUrl: 'https://www.instagram.com/quorvane',
  socialFacebookUrl: 'https://www.facebook.com/quorvane',
  socialThreadsUrl: 'https://www.threads.net/@quorvane',
  socialYoutubeUrl: 'https://www.youtube.com/@quorvane',
  socialTiktokUrl: 'https://www.tiktok.com/@quorvane',
};

/**
 * Both slashes are required and case is ignored. This tests only the start of a text, not whether
 * the rest is a valid address.
 */
const HTTP_SCHEME = /^https?:\/\//i;
/**
 * Removes every slash at the end, so `/v1//` becomes `/v1`. Request addresses are made by plain
 * concatenation, as in the session refresh, where a leftover slash would be doubled.
 */
const stripTrailingSlashes = (value: string) => value.replace(/\/+$/, '');

export function normalizeBuildConfig(settings: BuildSettings): BuildConfig {
  // The fallback replaces a missing setting, not an empty one: without a support address the
  // default is used, while a blank one stays empty.
  const trim = (value: string | undefined, fallback = '') => (value ?? fallback).trim();
  const operatorUrl = trim(settings.operatorUrl);
  const billingMode = trim(settings.billingInitialMode).toLowerCase();
  const webSessionTokens = trim(settings.webSessionTokens).toLowerCase();
  // Opened outside the app: a web address or nothing.
  const profile = (value: string | undefined, fallback: string) => {
    // A missing setting gives the default profile, a blank one switches the link off, and a text
    // without a web scheme also ends up empty.
    const url = trim(value, fallback);
    return HTTP_SCHEME.test(url) ? url : '';
  };
  // `APP_NAME` uses `||`, so a blank name also falls back to the built-in one. An unknown billing
  // mode becomes `disabled`. The two flags read differently: `1` turns `WEB_SESSION_TOKENS` on but
  // leaves `OAUTH_CLIENT_ENABLED` off, which accepts only `true` in any case.
  return {
    API_BASE_URL: stripTrailingSlashes(trim(settings.apiBaseUrl)),
    APP_NAME: trim(settings.appName) || BUILT_IN_APP_NAME,
    SUPPORT_EMAIL: trim(settings.supportEmail, DEFAULTS.supportEmail),
    TESSEL_OPERATOR_URL: HTTP_SCHEME.test(operatorUrl) ? operatorUrl : '',
    BILLING_INITIAL_MODE: billingMode === 'credits' || billingMode === 'recurring' ? billingMode : 'disabled',
    OAUTH_CLIENT_ENABLED: trim(settings.oauthClientEnabled, DEFAULTS.oauthClientEnabled).toLowerCase() === 'true',
    OAUTH_NATIVE_REDIRECT_URI: trim(settings.oauthNativeRedirectUri, DEFAULTS.oauthNativeRedirectUri),
    APP_LINK_BASE_URL: trim(settings.appLinkBaseUrl),
    SITE_ORIGIN: stripTrailingSlashes(trim(settings.siteOrigin, DEFAULTS.siteOrigin)),
    WEB_SESSION_TOKENS: webSessionTokens === '1' || webSessionTokens === 'true',
    SOCIAL_PROFILE_URLS: Object.freeze({
      instagram: profile(settings.socialInstagramUrl, DEFAULTS.socialInstagramUrl),
      facebook: profile(settings.socialFacebookUrl, DEFAULTS.socialFacebookUrl),
      threads: profile(settings.socialThreadsUrl, DEFAULTS.socialThreadsUrl),
      youtube: profile(settings.socialYoutubeUrl, DEFAULTS.socialYoutubeUrl),
      tiktok: profile(settings.socialTiktokUrl, DEFAULTS.socialTiktokUrl),
    }),
  };
}

// Each variable is read by its literal name: the bundler inlines only direct reads.
const config = normalizeBuildConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  appName: process.env.EXPO_PUBLIC_APP_NAME,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  operatorUrl: process.env.EXPO_PUBLIC_OPERATOR_URL,
  billingInitialMode: process.env.EXPO_PUBLIC_BILLING_INITIAL_MODE,
  oauthClientEnabled: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ENABLED,
  oauthNativeRedirectUri: process.env.EXPO_PUBLIC_OAUTH_NATIVE_REDIRECT_URI,
  appLinkBaseUrl: process.env.EXPO_PUBLIC_APP_LINK_BASE_URL,
  siteOrigin: process.env.EXPO_PUBLIC_SITE_ORIGIN,
  webSessionTokens: process.env.EXPO_PUBLIC_WEB_SESSION_TOKENS,
  socialInstagramUrl: process.env.EXPO_PUBLIC_SOCIAL_INSTAGRAM_URL,
  socialFacebookUrl: process.env.EXPO_PUBLIC_SOCIAL_FACEBOOK_URL,
  socialThreadsUrl: process.env.EXPO_PUBLIC_SOCIAL_THREADS_URL,
  socialYoutubeUrl: process.env.EXPO_PUBLIC_SOCIAL_YOUTUBE_URL,
  socialTiktokUrl: process.env.EXPO_PUBLIC_SOCIAL_TIKTOK_URL,
});

/**
 * Empty when the build names no API, and not checked for a scheme here; the session refresh tests
 * for the empty text before it sends.
 */
export const API_BASE_URL = config.API_BASE_URL;
export const APP_NAME = config.APP_NAME;
export const SUPPORT_EMAIL = config.SUPPORT_EMAIL;
/**
 * Empty unless the setting starts with a web scheme, so test it before showing a link.
 */
export const TESSEL_OPERATOR_URL = config.TESSEL_OPERATOR_URL;
export const BILLING_INITIAL_MODE = config.BILLING_INITIAL_MODE;
export const OAUTH_CLIENT_ENABLED = config.OAUTH_CLIENT_ENABLED;
export const OAUTH_NATIVE_REDIRECT_URI = config.OAUTH_NATIVE_REDIRECT_URI;
export const APP_LINK_BASE_URL = config.APP_LINK_BASE_URL;
/**
 * Only trailing slashes are removed; a path in the setting would stay part of this value.
 */
export const SITE_ORIGIN = config.SITE_ORIGIN;
export const WEB_SESSION_TOKENS = config.WEB_SESSION_TOKENS;
/**
 * The object is frozen at run time too, so one importer cannot change the links for the others.
 */
export const SOCIAL_PROFILE_URLS = config.SOCIAL_PROFILE_URLS;

export const STORAGE_NAMESPACE = 'quorvane';

/**
 * `||` covers an empty version as well as a missing Expo configuration, so this is never an empty
 * text.
 */
export const APP_VERSION: string = Constants.expoConfig?.version || 'unknown';

export { API_CONFIGURATION_ERROR };

export function assertApiConfiguration(baseUrl: string = API_BASE_URL): void {
  if (!baseUrl || !HTTP_SCHEME.test(baseUrl)) throw new Error(API_CONFIGURATION_ERROR);
}
