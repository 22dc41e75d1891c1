import { CryptoDigestAlgorithm, digest, getRandomBytesAsync } from 'expo-crypto';

const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

type Pkce = { codeVerifier: string; codeChallenge: string };

/** One character of the URL-safe unreserved set per byte. */
export function unreservedText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += UNRESERVED[byte % UNRESERVED.length];
  return text;
}

/** `length` characters of the URL-safe unreserved set, one random byte each. */
export async function randomUnreserved(length: number): Promise<string> {
  return unreservedText(await getRandomBytesAsync(length));
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The S256 challenge of a verifier. */
export async function pkceChallenge(codeVerifier: string): Promise<string> {
  const hash = await digest(CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(codeVerifier));
  return base64Url(new Uint8Array(hash));
}

export async function createPkce(): Promise<Pkce> {
  const codeVerifier = await randomUnreserved(64);
  return { codeVerifier, codeChallenge: await pkceChallenge(codeVerifier) };
}
