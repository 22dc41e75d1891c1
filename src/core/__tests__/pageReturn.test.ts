/*
 * Checks which pages may be returned to after sign-in, and the sign-in link made from them.
 * `safePageReturnTo` either rebuilds a link from an accepted path and the parameters it knows, or
 * gives null. `pageSignInHref` encodes the accepted link as `returnTo` and leaves it out
 * otherwise.
 */
import { pageSignInHref, safePageReturnTo } from '../pageReturn';

describe('safePageReturnTo', () => {
  // The two pages treat a bad parameter differently. The permissions page is useful without a
  // request, so `request=a/b` is dropped and the page kept. The return screen needs its reference,
  // so a missing or malformed one refuses the link. The path must match as written:
  // `/x/../data-permissions` and `%73` for the letter s would lead to the page once resolved or
  // decoded, yet are refused.
  it.each<[string, unknown, string | null]>([
    ['the permissions page', '/data-permissions', '/data-permissions'],
    ['the permissions page for one request', '/data-permissions?request=req_42', '/data-permissions?request=req_42'],
    ['the permissions page with other values, dropped', '/data-permissions?request=r1&lang=fr&next=//evil.example', '/data-permissions?request=r1'],
    ['a repeated request, dropped as the page drops it', '/data-permissions?request=a&request=b', '/data-permissions'],
    ['an empty request', '/data-permissions?request=', '/data-permissions'],
    ['a request with a slash', '/data-permissions?request=a/b', '/data-permissions'],
    ['the first of repeated values', ['/data-permissions', '/workspace'], '/data-permissions'],
    ['the return screen with its reference', '/billing/checkout/return?reference=ps_ref-1.2:3', '/billing/checkout/return?reference=ps_ref-1.2%3A3'],
    ['the return screen with a trxref', '/billing/checkout/return?trxref=T123', '/billing/checkout/return?reference=T123'],
    ['reference wins over trxref', '/billing/checkout/return?trxref=T1&reference=R1', '/billing/checkout/return?reference=R1'],
    ['the return screen without a reference', '/billing/checkout/return', null],
    ['a reference with a space', '/billing/checkout/return?reference=a%20b', null],
    ['a reference of 201 characters', `/billing/checkout/return?reference=${'r'.repeat(201)}`, null],
    ['a reference of dots, which the return screen refuses too', '/billing/checkout/return?reference=..', null],
    ['a fragment', '/data-permissions#top', null],
    ['below the page', '/data-permissions/x', null],
    ['a trailing slash', '/data-permissions/', null],
    ['dot segments that resolve to the page', '/x/../data-permissions', null],
    ['an encoded letter', '/data-permission%73', null],
    ['a backslash', '\\data-permissions', null],
    ['a network path', '//evil.example/data-permissions', null],
    ['an absolute address', 'https://evil.example/data-permissions', null],
    ['a script address', 'javascript:alert(1)//data-permissions', null],
    ['another page', '/billing', null],
    ['the pricing review, which has rules of its own', '/pricing?plan=quorvane_plus_monthly', null],
    ['an overlong text', `/data-permissions?x=${'q'.repeat(2000)}`, null],
    ['nothing', undefined, null],
    ['a number', 42, null],
  ])('%s', (_name, value, expected) => {
    // The result is rebuilt, not copied from the input: `trxref=T123` comes back as
    // `reference=T123`, and the colon in `1.2:3` as `%3A`.
    expect(safePageReturnTo(value)).toBe(expected);
  });
});

describe('pageSignInHref', () => {
  // The link is encoded as one value, so its own question mark and equals sign become `%3F` and
  // `%3D` and cannot be read as parameters of the sign-in page. An empty reference is refused,
  // which leaves the plain sign-in link.
  it.each<[string, string]>([
    ['/data-permissions', '/sign-in?returnTo=%2Fdata-permissions'],
    ['/billing/checkout/return?reference=R1', '/sign-in?returnTo=%2Fbilling%2Fcheckout%2Freturn%3Freference%3DR1'],
    ['/billing/checkout/return?reference=', '/sign-in'],
    ['/workspace', '/sign-in'],
  ])('%s', (page, expected) => {
    expect(pageSignInHref(page)).toBe(expected);
  });
});
