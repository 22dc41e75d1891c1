import { Secret, TOTP } from 'otpauth';

// RFC 6238 codes (SHA-1, 30 s, 6 digits), as authenticator apps make them.
const PERIOD_S = 30;
const ISSUER = 'Quorvane';

function totp(secret: string, label = ''): TOTP {
  return new TOTP({ issuer: ISSUER, label, algorithm: 'SHA1', digits: 6, period: PERIOD_S, secret: Secret.fromBase32(secret) });
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export function totpCode(secret: string, atMs: number, stepOffset = 0): string {
  return totp(secret).generate({ timestamp: atMs + stepOffset * PERIOD_S * 1000 });
}

/** The time step the code belongs to (one step either side, for clock drift), or null. */
export function totpStep(secret: string, code: string, atMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totp(secret).validate({ token: code, timestamp: atMs, window: 1 });
  return delta === null ? null : Math.floor(atMs / (PERIOD_S * 1000)) + delta;
}

export function otpauthUri(secret: string, accountName: string): string {
  return totp(secret, accountName).toString();
}
