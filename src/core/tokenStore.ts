import { secureStore } from './platform/secureStore';
import { storageKey } from './storageKey';

type AuthTokens = { accessToken: string; refreshToken: string };

// A reply that signs a user in; the user's fields may sit beside the tokens.
export type AuthResponse = {
  accessToken?: unknown;
  refreshToken?: unknown;
  trustedDeviceToken?: unknown;
  [field: string]: unknown;
};

const ACCESS_TOKEN_KEY = storageKey('access-token');
const REFRESH_TOKEN_KEY = storageKey('refresh-token');
const TRUSTED_DEVICE_KEY = storageKey('trusted-device');

// The pair every request uses, held once for the whole process.
let currentTokens: AuthTokens | null = null;

export function getCurrentAuthTokens(): AuthTokens | null {
  return currentTokens;
}

export function setCurrentAuthTokens(tokens: AuthTokens | null): void {
  currentTokens = tokens;
}

export async function readAuthTokens(): Promise<AuthTokens | null> {
  const [accessToken, refreshToken] = await Promise.all([
    secureStore.getItem(ACCESS_TOKEN_KEY),
    secureStore.getItem(REFRESH_TOKEN_KEY),
  ]);
  // The refresh token is what makes a session; an access token alone is useless.
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  return { accessToken: accessToken ?? '', refreshToken };
}

// Refresh token first: an interrupted write then still leaves a session that can be renewed.
export async function writeAuthTokens(tokens: AuthTokens): Promise<void> {
  await secureStore.setItem(REFRESH_TOKEN_KEY, tokens.refreshToken);
  await secureStore.setItem(ACCESS_TOKEN_KEY, tokens.accessToken);
}

export async function clearAuthTokens(): Promise<void> {
  await secureStore.deleteItem(ACCESS_TOKEN_KEY);
  await secureStore.deleteItem(REFRESH_TOKEN_KEY);
}

export async function readTrustedDeviceToken(): Promise<string | null> {
  const token = await secureStore.getItem(TRUSTED_DEVICE_KEY);
  return typeof token === 'string' ? token : null;
}

export async function writeTrustedDeviceToken(token: string): Promise<void> {
  await secureStore.setItem(TRUSTED_DEVICE_KEY, token);
}

export async function clearTrustedDeviceToken(): Promise<void> {
  await secureStore.deleteItem(TRUSTED_DEVICE_KEY);
}

export function tokensFromResponse(response: unknown): AuthTokens | null {
  if (typeof response !== 'object' || response === null) return null;
  const { accessToken, refreshToken } = response as AuthResponse;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}
