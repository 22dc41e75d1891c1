import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

// Any type but success means the user closed or left the browser.
export type NativeOAuthSessionResult = { type: 'success'; url: string } | { type: `${WebBrowser.WebBrowserResultType}` };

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
