import type { OAuthProvider } from '../oauthProvider';
import { consumeNativeOAuthHandoff } from './nativeOAuth';

/** A provider sign-in or registration that waits for its second factor. */
export type OAuthChallenge = { provider: OAuthProvider; challengeToken: string };

/** The second factor the callback screen left for the next sign-in or registration screen; taken once. */
export function takeHandedOverChallenge(): OAuthChallenge | null {
  const handoff = consumeNativeOAuthHandoff();
  if (handoff?.status !== 'otp_required' || typeof handoff.challengeToken !== 'string') return null;
  return { provider: handoff.provider, challengeToken: handoff.challengeToken };
}
