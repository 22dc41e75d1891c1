/*
 * Reads the account's sign-in methods, links and unlinks OAuth providers and sets a first
 * password. Linking is the only call with several steps: it holds an OAuth flow while it creates a
 * PKCE pair, asks the service for a launch URL, stores a pending record and opens the browser. The
 * returned code is exchanged either from here or by the callback route, and on both paths the
 * intent must be a link and the provider the requested one before the promise resolves.
 */
import { reportOAuthFailure, safeOAuthDiagnostic } from '@/auth/oauthCallback';
import type { OAuthProvider } from '@/auth/oauthProvider';
import {
  acquireOAuthFlow,
  assertNativeLaunchUrl,
  assertOAuthFlowCurrent,
  callbackRouteExchange,
  completePendingNativeOAuth,
  createPkce,
  makeNativeOAuthRedirectUri,
  nativeCallbackRouteTookOver,
  openNativeOAuthSession,
  prepareNativeOAuthSession,
  releaseOAuthFlow,
  rememberPendingNativeOAuth,
  type OAuthFlow,
} from '@/auth/oauth/nativeOAuth';
import { api } from '@/core/api';
import { API_ROUTES } from '@/core/apiRoutes';

export type SignInProviderState = {
  linked: boolean;
  /** The linked provider account's address, for display. */
  displayEmail?: string;
  canLink: boolean;
  canUnlink: boolean;
};

/** The reply of the sign-in methods read. */
export type SignInMethods = {
  password: { enabled: boolean };
  providers: Record<OAuthProvider, SignInProviderState>;
  oauthTransports: { nativeLinking: boolean };
};

const LINK_CANCELLED_MESSAGE = 'OAuth linking was cancelled.';
const LINK_PURPOSE_MISMATCH_MESSAGE = 'The OAuth callback purpose did not match account linking.';
const LINKED_PROVIDER_MISMATCH_MESSAGE = 'The linked OAuth provider did not match the requested provider.';

type Body = Record<string, unknown>;

function post(body: Body): RequestInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

/** A field sent only when given. */
function given(name: string, value: string | undefined): Body {
  // An empty string counts as not given: `given('password', '')` yields `{}`, while
  // `given('stepUpToken', 'proof-1')` yields `{ stepUpToken: 'proof-1' }`. Spread into a body, the
  // first adds no key.
  return value === undefined || value === '' ? {} : { [name]: value };
}

type LinkStart = { provider?: OAuthProvider; authorizationUrl: string };

// A link that the callback route exchanges counts only once that exchange has gone through.
async function linkedByRoute(outcome: Promise<{ intent: string; provider: OAuthProvider }>, provider: OAuthProvider): Promise<void> {
  // A failed exchange rejects here, so its own error reaches the caller of the link.
  const done = await outcome;
  if (done.intent !== 'link') throw new Error(LINK_PURPOSE_MISMATCH_MESSAGE);
  if (done.provider !== provider) throw new Error(LINKED_PROVIDER_MISMATCH_MESSAGE);
}

/**
 * The flow is checked again after the preparation, the start request and the browser session, so a
 * link that stopped being current during one of those waits goes no further.
 */
async function runOAuthProviderLink(flow: OAuthFlow, password?: string, stepUpToken?: string): Promise<void> {
  const { provider } = flow;
  const details = { provider, purpose: 'link' as const };
  await prepareNativeOAuthSession();
  assertOAuthFlowCurrent(flow);

  const redirectUri = makeNativeOAuthRedirectUri();
  const pkce = await createPkce();
  // Only the challenge is sent here; the verifier stays on the device until the code is exchanged.
  const started = await api<LinkStart>(
    API_ROUTES.auth.oauthMobileLinkStart,
    post({
      provider,
      redirectUri,
      codeChallenge: pkce.codeChallenge,
      codeChallengeMethod: 'S256',
      ...given('password', password),
      ...given('stepUpToken', stepUpToken),
    }),
  );
  assertOAuthFlowCurrent(flow);
  // Checked before the pending record is written, so a launch URL that is refused neither leaves a
  // record behind nor opens the browser.
  const launchUrl = assertNativeLaunchUrl(started.authorizationUrl);

  // Must be stored before the browser opens: the completion is given only the callback URL and who
  // is asking, and the callback route may run it while the session is still open.
  await rememberPendingNativeOAuth({ codeVerifier: pkce.codeVerifier, intent: 'link', provider, redirectUri });
  safeOAuthDiagnostic('native_link_launch', details);
  const session = await openNativeOAuthSession(launchUrl, redirectUri);
  assertOAuthFlowCurrent(flow);

  // A session that ends without success is not yet a cancellation, as the deep link may have
  // opened the callback route instead. Only when that route has not taken over, or has no exchange
  // to wait for, does the link fail as cancelled.
  if (session.type !== 'success') {
    const routeExchange = (await nativeCallbackRouteTookOver()) ? callbackRouteExchange() : null;
    if (routeExchange === null) throw new Error(LINK_CANCELLED_MESSAGE);
    await linkedByRoute(routeExchange, provider);
    return;
  }
  safeOAuthDiagnostic('native_link_callback', details);
  const completion = await completePendingNativeOAuth(session.url, 'browser');
  // Here the route's exchange has already ended: the completion waited for it.
  if (completion.owner === 'route') {
    await linkedByRoute(Promise.resolve(completion), provider);
    return;
  }
  if (completion.intent !== 'link') throw new Error(LINK_PURPOSE_MISMATCH_MESSAGE);
  assertOAuthFlowCurrent(flow);
  if (completion.result.provider !== provider) throw new Error(LINKED_PROVIDER_MISMATCH_MESSAGE);
  safeOAuthDiagnostic('native_link_complete', details);
}

export const signInMethodsApi = {
  getSignInMethods: () => api<SignInMethods>(API_ROUTES.auth.signInMethods),

  /** Links the provider account that the user picks in the browser; resolves once the service has linked it. */
  linkOAuthProvider: async (provider: OAuthProvider, password?: string, stepUpToken?: string): Promise<void> => {
    // Stays outside the `try`: when another attempt holds the flow this throws, and there is then
    // no flow of this call to report on or release.
    const flow = acquireOAuthFlow(provider, 'link');
    try {
      await runOAuthProviderLink(flow, password, stepUpToken);
    } catch (error) {
      reportOAuthFailure(error, { provider, purpose: 'link' });
      throw error;
    } finally {
      releaseOAuthFlow(flow);
      // Not awaited, so the caller gets the link's result without waiting for this preparation.
      void prepareNativeOAuthSession();
    }
  },

  unlinkOAuthProvider: async (provider: OAuthProvider, password?: string, stepUpToken?: string): Promise<void> => {
    await api<unknown>(
      API_ROUTES.auth.oauthMobileUnlink,
      post({ provider, ...given('password', password), ...given('stepUpToken', stepUpToken) }),
    );
  },

  setInitialPassword: async (password: string, passwordConfirm: string, stepUpToken: string): Promise<void> => {
    // The three values go out as passed, without `given` and without trimming, so an empty one is
    // sent and not dropped.
    await api<unknown>(API_ROUTES.currentUserPassword, post({ password, passwordConfirm, stepUpToken }));
  },
};
