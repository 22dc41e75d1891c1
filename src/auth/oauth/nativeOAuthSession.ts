import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

// Any type but success means the user closed or left the browser.
type NativeOAuthSessionResult = { type: 'success'; url: string } | { type: `${WebBrowser.WebBrowserResultType}` };

/** Releases a warmed-up browser service; there may be none, and a failure changes nothing. */
export async function prepareNativeOAuthSession(): Promise<void> {
  try {
    await WebBrowser.coolDownAsync();
  } catch {
    // Nothing was warmed up, or the platform has no such service.
  }
}

/**
 * Opens the provider's page in the in-app auth session and resolves when it ends. A task of its own
 * that stays out of the recent apps, without the proxy activity, so the redirect returns to the app.
 */
export async function openNativeOAuthSession(address: string, redirectUri: string): Promise<NativeOAuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(address, redirectUri, {
    createTask: true,
    showInRecents: false,
    useProxyActivity: false,
  });
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: result.type };
}

/** The auth session's own app address for the callback path, for a build that configures none. */
export function defaultNativeOAuthRedirectUri(): string {
  return Linking.createURL('auth/oauth-callback');
}

/**
 * On the web the auth session is a popup, and the redirect loads the app anew inside it: there the
 * callback page hands the address back to the waiting window (which does the one exchange) instead of
 * trading the code itself. Always false on the phone, where the redirect returns to the same app.
 */
export function returnNativeOAuthRedirectToOpener(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opening window is gone (reloaded or closed): nobody waits for this address.
    return false;
  }
}
