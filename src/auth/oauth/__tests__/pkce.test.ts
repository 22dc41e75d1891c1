/*
 * Exercises the verifier and challenge code of the module with a mocked random source, so each
 * expected string can be worked out by hand. Each test that needs random bytes queues them for one
 * call, while the digest mock computes a real SHA-256 through Node, so the challenges compared are
 * true hashes.
 */
import { createHash } from 'crypto';
import { getRandomBytesAsync } from 'expo-crypto';

import { createPkce, pkceChallenge, randomUnreserved } from '../pkce';

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  getRandomBytesAsync: jest.fn(),
  digest: jest.fn(async (_algorithm: string, data: Uint8Array) => {
    const hash = jest.requireActual<typeof import('crypto')>('crypto').createHash('sha256').update(Buffer.from(data)).digest();
    // A Node Buffer can be a view into a larger shared pool. Slicing by offset and length hands
    // over just the 32 hash bytes; the bare buffer could make the challenge cover unrelated
    // memory.
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  }),
}));

const randomBytes = jest.mocked(getRandomBytesAsync);

describe('randomUnreserved', () => {
  it.each([
    [[0, 25, 26, 51, 52, 61], 'AZaz09'],
    [[62, 63, 64, 65], '-._~'],
    // The byte is taken mod 66, so 66 wraps to the first character and 255 lands on 255 - 198 = 57.
    [[66, 131, 132, 255], 'A~A5'],
  ])('maps bytes %j to %s', async (bytes, expected) => {
    randomBytes.mockResolvedValueOnce(Uint8Array.from(bytes));
    await expect(randomUnreserved(bytes.length)).resolves.toBe(expected);
    expect(randomBytes).toHaveBeenLastCalledWith(bytes.length);
  });
});

describe('createPkce', () => {
  it('gives the RFC 7636 challenge of its example verifier', async () => {
    await expect(pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes a 64-character verifier from 64 random bytes and its unpadded base64url challenge', async () => {
    // Since 37 is odd, the 64 values are all distinct: 11, 48, 85 and so on. Those from 66 up
    // exercise the wrap, as 85 becomes index 19, "T".
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256);
    randomBytes.mockResolvedValueOnce(bytes);
    const { codeVerifier, codeChallenge } = await createPkce();
    expect(randomBytes).toHaveBeenLastCalledWith(64);
    expect(codeVerifier).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
    expect(codeChallenge).toBe(createHash('sha256').update(codeVerifier).digest('base64url'));
    // 32 hash bytes take 43 base64 characters once the padding is gone.
    expect(codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
