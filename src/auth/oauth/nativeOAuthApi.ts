import { api, type AuthResponse } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';

import type { OAuthProvider } from '../oauthProvider';

/** What an attempt is for; only sign-in and registration end in a session. */
export type OAuthIntent = 'sign-in' | 'register' | 'link';

type NativeOAuthStart = { provider?: OAuthProvider; authorizationUrl: string; expiresAt?: string };

/** "otp_required" carries a challenge for the second factor; any other status carries the session. */
export type OAuthExchangeResult = {
  provider: OAuthProvider;
  status: string;
  challengeToken?: string;
  auth?: AuthResponse;
};

type NativeOAuthLinkResult = { provider: OAuthProvider };

type NativeOAuthStartRequest = {
  provider: OAuthProvider;
  intent: 'sign-in' | 'register';
  redirectUri: string;
  codeChallenge: string;
  codeChallengeMethod: 'S256';
  trustedDeviceToken?: string;
};

type NativeOAuthCodeRequest = { code: string; codeVerifier: string; redirectUri: string };

type NativeOAuthTwoFactorRequest = {
  challengeToken: string;
  token?: string;
  backupCode?: string;
  trustDevice?: true;
  trustedDeviceToken?: string;
};

const routes = API_ROUTES.auth;

function post(body: object): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

// A refused sign-in step is an answer about the attempt, never a stale session to renew.
const NO_REFRESH = false;

export const nativeOAuthApi = {
  start: (request: NativeOAuthStartRequest) => api<NativeOAuthStart>(routes.oauthMobileStart, post(request), NO_REFRESH),
  exchange: (request: NativeOAuthCodeRequest) =>
    api<OAuthExchangeResult>(routes.oauthMobileExchange, post(request), NO_REFRESH),
  // Linking runs in a signed-in session, so an expired access token is renewed as usual.
  exchangeLink: (request: NativeOAuthCodeRequest) => api<NativeOAuthLinkResult>(routes.oauthMobileLinkExchange, post(request)),
  verifyTwoFactor: (request: NativeOAuthTwoFactorRequest) =>
    api<OAuthExchangeResult>(routes.oauthMobileVerifyTwoFactor, post(request), NO_REFRESH),
};
