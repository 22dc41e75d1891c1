// The session holder cancels a provider attempt through this path at sign-out and on a revoked session.
export { invalidatePendingOAuth } from './oauth/oauthAttempt';
