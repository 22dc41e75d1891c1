/*
 * Checks the two directions of an e-mail link address: building a return path from an e-mail, a
 * next target and a purpose, and reading such a path or a bare target back from untrusted input.
 * Reading a target falls back to "/", while reading a whole return path answers null when the path
 * or the e-mail does not fit. An accepted return path is rebuilt from its parts, not echoed, so
 * the reader's output has the same form as the builder's.
 */
import { URLSearchParams as NodeSearchParams } from 'node:url';

import { buildEmailLinkReturnTo, getSafeEmailLinkReturnTo, getSafeEmailLinkTarget } from '../emailLinkTargets';

/**
 * 100,000 characters, enough to show that a long query or e-mail is neither cut nor refused. The
 * long path fails only because it is no listed path.
 */
const LONG = 'q'.repeat(100_000);

// Hostile destinations, with what the link may open instead.
describe('getSafeEmailLinkTarget', () => {
  // The path must be exactly "/" or "/billing" once the address is resolved, so "/a/../billing"
  // passes but "/billing/" does not. Percent-encoding in a path is not undone: "/%2fbilling" stays
  // a different path. A matching path is not enough either, since "//evil.example/billing" has the
  // path "/billing" on another host. Trimming a string leaves a NUL in place while the URL parser
  // strips it from the ends, which is why a trailing NUL disappears but a leading one, standing
  // where the slash must be, leads to "/".
  it.each<[string, string | string[] | undefined, string]>([
    ['the billing tab with a query', '/billing?tab=invoices&page=2', '/billing?tab=invoices&page=2'],
    ['the billing tab, its fragment dropped', '/billing?tab=invoices#top', '/billing?tab=invoices'],
    ['home with a query', '/?welcome=1', '/?welcome=1'],
    ['home', '/', '/'],
    ['a target in spaces', '  /billing \n', '/billing'],
    ['the first of repeated values', ['/billing?a=1', '//evil.example'], '/billing?a=1'],
    ['a repeated evil value after a good one', ['//evil.example', '/billing'], '/'],
    ['the billing tab with a slash', '/billing/', '/'],
    ['below the billing tab', '/billing/invoices', '/'],
    ['another path', '/workspace', '/'],
    ['an absolute address', 'https://evil.example/billing', '/'],
    ['a network path', '//evil.example', '/'],
    ['a network path to billing', '//evil.example/billing', '/'],
    ['a slash and a backslash', '/\\evil.example', '/'],
    ['a slash and a backslash to billing', '/\\evil.example/billing', '/'],
    ['a script address', 'javascript:alert(1)', '/'],
    ['a relative path', 'billing', '/'],
    ['encoded slashes', '/%2F%2Fevil.example', '/'],
    ['an encoded slash before billing', '/%2fbilling', '/'],
    ['an encoded letter', '/bil%6Cing', '/'],
    ['a NUL inside the path', '/bil\u0000ling', '/'],
    ['a NUL at the end, dropped by the parser', '/billing\u0000', '/billing'],
    ['a NUL before the path', '\u0000/billing', '/'],
    ['a NUL in the query, encoded by the parser', '/billing?x=\u0000y', '/billing?x=%00y'],
    ['markup in the query, encoded by the parser', '/billing?x=<script>', '/billing?x=%3Cscript%3E'],
    ['dot segments that resolve to billing', '/a/../billing', '/billing'],
    ['a very long path', `/${LONG}`, '/'],
    ['a very long query, kept', `/billing?${LONG}`, `/billing?${LONG}`],
    ['nothing', undefined, '/'],
    ['an empty list', [], '/'],
    ['an empty text', '', '/'],
  ])('%s', (_name, value, expected) => {
    // For a list only the first value counts. A refused first value gives "/" even when a later
    // one would pass.
    expect(getSafeEmailLinkTarget(value)).toBe(expected);
  });
});

describe('buildEmailLinkReturnTo', () => {
  // The order is part of the contract because the result is compared as one string. A plus sign
  // becomes %2B, as a bare "+" would be read back as a space, and a space becomes "+". The "?" and
  // "=" inside `next` are encoded as well, so its query stays within the one parameter.
  it('writes email, next and purpose in that order, form-encoded', () => {
    expect(buildEmailLinkReturnTo({ email: 'ada+1@example.com', next: '/billing?tab=a b', purpose: 'billing receipt' })).toBe(
      '/auth/email-link?email=ada%2B1%40example.com&next=%2Fbilling%3Ftab%3Da+b&purpose=billing+receipt',
    );
  });

  // The builder takes only a text as `next`. A list becomes "/" even when its first item is a
  // permitted target, unlike the readers, which accept a list and use its first value.
  it.each([undefined, null, 42, ['/billing']])('writes "/" for a next of %p', (next) => {
    expect(buildEmailLinkReturnTo({ email: 'a@b.example', next, purpose: '' })).toBe(
      '/auth/email-link?email=a%40b.example&next=%2F&purpose=',
    );
  });

  // The URL standard's own serialiser is the oracle for every character class.
  it.each([
    ['letters, digits and *-._', 'aZ09*-._'],
    ['marks URI components leave alone', "!'()~"],
    ['delimiters', ' /?#&=+%@:;,[]'],
    ['text beyond ASCII', 'é Ω 😀 日本'],
    ['a NUL and a newline', 'a\u0000b\nc'],
    ['a lone high surrogate', 'a\uD800b'],
    ['two lone low surrogates', '\uDC00\uDC00'],
    ['a very long text', LONG],
  ])('encodes %s as the URL standard does', (_name, text) => {
    // The same text fills all three fields, so each of them has to pass through the encoder. It
    // also shows that the builder encodes any `next` text as it stands; judging the target is left
    // to reading.
    const built = buildEmailLinkReturnTo({ email: text, next: text, purpose: text });
    // Taken from `node:url` and not from the global, so the expected text does not depend on what
    // the test environment puts there. `encodeURIComponent` alone could not match it: it leaves
    // "!'()~" as they are and throws on a lone surrogate, where the standard writes the
    // replacement character as %EF%BF%BD.
    const expected = new NodeSearchParams([
      ['email', text],
      ['next', text],
      ['purpose', text],
    ]).toString();
    expect(built).toBe(`/auth/email-link?${expected}`);
  });
});

describe('getSafeEmailLinkReturnTo', () => {
  // Already in the builder's order and encoding, so reading must return it character for
  // character.
  const canonical = '/auth/email-link?email=ada%40example.com&next=%2Fbilling%3Ftab%3Dplan&purpose=billing+receipt';

  it.each<[string, string | string[] | undefined, string | null]>([
    ['the canonical form', canonical, canonical],
    ['the canonical form in spaces', ` ${canonical}\t`, canonical],
    ['the first of repeated values', [canonical, '/auth/email-link?email=eve@example.com'], canonical],
    [
      'an absolute next and an extra parameter, rebuilt',
      '/auth/email-link?purpose=x&next=https://evil.example&extra=1&email=ada@example.com',
      '/auth/email-link?email=ada%40example.com&next=%2F&purpose=x',
    ],
    ['a network-path next', '/auth/email-link?email=a@b.example&next=//evil.example', '/auth/email-link?email=a%40b.example&next=%2F&purpose='],
    ['a backslash next', '/auth/email-link?email=a@b.example&next=/%5Cevil.example', '/auth/email-link?email=a%40b.example&next=%2F&purpose='],
    ['an encoded-slash next', '/auth/email-link?email=a@b.example&next=%2F%2F%2Fevil.example', '/auth/email-link?email=a%40b.example&next=%2F&purpose='],
    ['a script next', '/auth/email-link?email=a@b.example&next=javascript:alert(1)', '/auth/email-link?email=a%40b.example&next=%2F&purpose='],
    ['repeated parameters', '/auth/email-link?email=a@b.example&email=eve@evil.example&next=/billing&next=//evil&purpose=p&purpose=q', '/auth/email-link?email=a%40b.example&next=%2Fbilling&purpose=p'],
    ['no next and a purpose in spaces', '/auth/email-link?email=%20a@b.example%20&purpose=%20x%20', '/auth/email-link?email=a%40b.example&next=%2F&purpose=x'],
    ['a fragment, dropped', '/auth/email-link?email=a@b.example#next=//evil', '/auth/email-link?email=a%40b.example&next=%2F&purpose='],
    ['a NUL in the e-mail, encoded', '/auth/email-link?email=%00@b.example', '/auth/email-link?email=%00%40b.example&next=%2F&purpose='],
    ['a very long e-mail', `/auth/email-link?email=${LONG}@b.example`, `/auth/email-link?email=${LONG}%40b.example&next=%2F&purpose=`],
    ['an e-mail without an at sign', '/auth/email-link?email=ada.example.com&next=/billing', null],
    ['an empty e-mail', '/auth/email-link?email=%20&next=/billing', null],
    ['no e-mail', '/auth/email-link?next=/billing', null],
    ['no query', '/auth/email-link', null],
    ['a slash before the query', '/auth/email-link/?email=a@b.example', null],
    ['an encoded letter in the path', '/auth/%65mail-link?email=a@b.example', null],
    ['a path hidden in the query', '/auth/email-link?/../../evil?email=a@b.example', null],
    ['a network path', '//evil.example/auth/email-link?email=a@b.example', null],
    ['a slash and a backslash', '/\\evil.example/auth/email-link?email=a@b.example', null],
    ['an absolute address', 'https://evil.example/auth/email-link?email=a@b.example', null],
    ['a script address', 'javascript:/auth/email-link?email=a@b.example', null],
    ['a pricing return', '/pricing?plan=quorvane_plus_monthly', null],
    ['a NUL before the path', '\u0000/auth/email-link?email=a@b.example', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(getSafeEmailLinkReturnTo(value)).toBe(expected);
  });

  // Reading twice must give the same as reading once. The e-mail keeps its capitals, and the "&"
  // inside `next` survives as %26 instead of starting a parameter of its own.
  it('passes its own output unchanged', () => {
    const built = buildEmailLinkReturnTo({ email: 'Ada@Example.com', next: '/billing?x=1&y=2', purpose: 'plan change' });
    expect(getSafeEmailLinkReturnTo(built)).toBe(built);
  });
});
