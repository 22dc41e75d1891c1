/*
 * Checks how raw build settings become the values the app uses, and how a missing base URL is
 * reported. `normalizeBuildConfig` takes the settings as an argument, so each case passes only
 * what it is about and the rest falls to defaults. It does not throw for a missing base URL but
 * leaves it empty; `assertApiConfiguration` is the step that refuses that. The storage key prefix
 * is checked at the end.
 */
import { API_CONFIGURATION_ERROR, assertApiConfiguration, normalizeBuildConfig } from '../config';
import { API_CONFIGURATION_ERROR as WEB_API_CONFIGURATION_ERROR } from '../platform/apiConfigurationError.web';
import { storageKey } from '../storageKey';

describe('normalizeBuildConfig', () => {
  // `as const` keeps each key a literal type, so it can index the result. Absent and blank
  // settings are distinct cases: a blank product name returns to the default, while an empty
  // support address stays empty. An unusable operator URL becomes empty, and an unknown billing
  // mode becomes `disabled`.
  it.each([
    ['trims and drops trailing slashes', { apiBaseUrl: '  https://api.example.com/v1//  ' }, 'API_BASE_URL', 'https://api.example.com/v1'],
    ['has no built-in base URL', {}, 'API_BASE_URL', ''],
    ['keeps an empty base URL empty', { apiBaseUrl: '   ' }, 'API_BASE_URL', ''],
    ['falls back to the product name', { appName: '   ' }, 'APP_NAME', 'Quorvane'],
    ['trims the product name', { appName: ' Tessel ' }, 'APP_NAME', 'Tessel'],
    ['keeps an empty support address', { supportEmail: '' }, 'SUPPORT_EMAIL', ''],
    ['keeps an https operator URL', { operatorUrl: ' HTTPS://ops.example.com ' }, 'TESSEL_OPERATOR_URL', 'HTTPS://ops.example.com'],
    ['drops an operator URL without http scheme', { operatorUrl: 'ops.example.com' }, 'TESSEL_OPERATOR_URL', ''],
    ['drops an operator URL with another scheme', { operatorUrl: 'ftp://ops.example.com' }, 'TESSEL_OPERATOR_URL', ''],
    ['accepts credits in capitals', { billingInitialMode: ' CREDITS ' }, 'BILLING_INITIAL_MODE', 'credits'],
    ['accepts recurring', { billingInitialMode: 'Recurring' }, 'BILLING_INITIAL_MODE', 'recurring'],
    ['turns other modes into disabled', { billingInitialMode: 'monthly' }, 'BILLING_INITIAL_MODE', 'disabled'],
    ['enables OAuth by "true" in any case', { oauthClientEnabled: ' TRUE ' }, 'OAUTH_CLIENT_ENABLED', true],
    ['disables OAuth for other words', { oauthClientEnabled: 'yes' }, 'OAUTH_CLIENT_ENABLED', false],
    ['disables OAuth for an empty value', { oauthClientEnabled: '' }, 'OAUTH_CLIENT_ENABLED', false],
    ['defaults the redirect URI', {}, 'OAUTH_NATIVE_REDIRECT_URI', 'quorvane://auth/oauth-callback'],
    ['keeps the app link base empty by default', {}, 'APP_LINK_BASE_URL', ''],
    ["defaults the site origin to the service's web site", {}, 'SITE_ORIGIN', 'https://quorvane.example'],
    ['trims the site origin', { siteOrigin: ' https://site.example/ ' }, 'SITE_ORIGIN', 'https://site.example'],
    ['web session tokens on for "1"', { webSessionTokens: '1' }, 'WEB_SESSION_TOKENS', true],
    ['web session tokens on for "true"', { webSessionTokens: 'True' }, 'WEB_SESSION_TOKENS', true],
    ['web session tokens off otherwise', { webSessionTokens: 'yes' }, 'WEB_SESSION_TOKENS', false],
  ] as const)('%s', (_name, settings, key, expected) => {
    expect(normalizeBuildConfig(settings)[key]).toBe(expected);
  });

  // An absent profile gets the default address, but one set to blank stays empty, so a build can
  // switch a profile off. An address that is not a web link is also emptied and does not fall back
  // to the default.
  it.each([
    ['defaults a profile to the product’s own', {}, 'https://www.instagram.com/quorvane'],
    ['trims a given profile', { socialInstagramUrl: ' https://instagram.example/q ' }, 'https://instagram.example/q'],
    ['drops a profile without a web scheme', { socialInstagramUrl: 'javascript:alert(1)' }, ''],
    ['keeps an emptied profile empty', { socialInstagramUrl: ' ' }, ''],
  ] as const)('%s', (_name, settings, expected) => {
    expect(normalizeBuildConfig(settings).SOCIAL_PROFILE_URLS.instagram).toBe(expected);
  });
});

describe('assertApiConfiguration', () => {
  // The scheme is compared without regard to case, and plain `http` is allowed, as a local server
  // needs it.
  it.each(['https://api.example.com/v1', 'HTTP://localhost:4000/v1'])('accepts %s', (url) => {
    expect(() => assertApiConfiguration(url)).not.toThrow();
  });

  it.each(['', 'ftp://api.example.com/v1', 'api.example.com/v1'])('rejects %p with a plain error', (url) => {
    // Given an error object, `toThrow` compares the message only, but the whole of it, where a
    // string would match any part.
    expect(() => assertApiConfiguration(url)).toThrow(
      new Error('EXPO_PUBLIC_API_BASE_URL must be configured for native builds. See .env.example.'),
    );
    expect(API_CONFIGURATION_ERROR).toContain('EXPO_PUBLIC_API_BASE_URL');
  });

  it('names the kind of build it is in: the web build says web', () => {
    // This constant comes from the `.web` file by its full name, since the plain import resolves
    // to the native text under test here. The two messages differ only in the kind of build.
    expect(WEB_API_CONFIGURATION_ERROR).toBe('EXPO_PUBLIC_API_BASE_URL must be configured for web builds. See .env.example.');
  });
});

describe('storageKey', () => {
  // The name is appended unchanged. The trailing dot of `billing.pending.` survives, so such a key
  // can serve as the prefix of longer ones.
  it.each([
    ['access-token', 'quorvane.access-token'],
    ['billing.pending.', 'quorvane.billing.pending.'],
  ])('%s', (name, key) => expect(storageKey(name)).toBe(key));
});
