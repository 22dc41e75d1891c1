import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// Every token the service hands out (links, trusted devices, step-up proofs, codes) is kept
// only as its digest, so a leaked store gives nothing that can be replayed.
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

// Recovery codes are short enough to guess offline from a plain digest: salt them and use scrypt,
// at a cost that still lets a sign-in compare against ten of them.
const CODE_COST = { N: 1024, r: 8, p: 1 };

export function normalizeRecoveryCode(code: string): string {
  return code.trim().toUpperCase().replace(/[\s-]+/g, '');
}

export function hashRecoveryCode(code: string): string {
  const salt = randomBytes(12);
  const hash = scryptSync(normalizeRecoveryCode(code), salt, 24, CODE_COST);
  return `${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function recoveryCodeMatches(code: string, stored: string): boolean {
  const [saltText, hashText] = stored.split('$');
  if (!saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = scryptSync(normalizeRecoveryCode(code), Buffer.from(saltText, 'base64url'), expected.length, CODE_COST);
  return timingSafeEqual(actual, expected);
}

// Ten codes of eight characters from an alphabet without look-alikes (no 0/O, 1/I/L).
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function newRecoveryCodes(count = 10): string[] {
  return Array.from({ length: count }, () => {
    const chars = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    return `${chars.slice(0, 4)}-${chars.slice(4)}`;
  });
}
