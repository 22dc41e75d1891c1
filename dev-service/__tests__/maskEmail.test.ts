/*
 * Checks that masking keeps an address's first character and its domain, and puts one asterisk for
 * each further character of the local part, but at least one.
 */
import { maskEmail } from '../auth/emailChange';

describe('maskEmail', () => {
  it.each<[string, string, string]>([
    ['a plain address', 'ada@example.com', 'a**@example.com'],
    ['a one-letter local part', 'a@example.com', 'a*@example.com'],
    ['a supplementary first letter stays whole', '𝒜da@example.com', '𝒜**@example.com'],
    ['an emoji local part counts characters, not code units', '😀😀@example.com', '😀*@example.com'],
    ['the domain is the part after the last "@"', '"a@b"@example.com', '"****@example.com'],
  ])('%s', (_name, email, expected) => {
    expect(maskEmail(email)).toBe(expected);
  });
});
