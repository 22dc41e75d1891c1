/*
 * Runs tables of addresses through three helpers: one tidies the address of a payment page or
 * throws, one builds the return link from a base address, and one tells whether an opened link is
 * that return link. What is allowed depends on a second value passed in, the service address for
 * the first helper and the link base for the third.
 */
import { getBillingCheckoutReturnUrl, isBillingReturnDeepLink, normalizeHostedCheckoutUrl } from '../hostedCheckout';

const HTTPS_API = 'https://api.quorvane.example';
const LOOPBACK_API = 'http://127.0.0.1:4000';

describe('normalizeHostedCheckoutUrl', () => {
  // The second row shows the tidying: outer blanks go and scheme and host become lower case, while
  // the path stays. Plain http passes here with a service that is itself on loopback, and
  // localhost is accepted although that service is named as 127.0.0.1.
  it.each([
    ['https://checkout.paystack.example/abc', HTTPS_API, 'https://checkout.paystack.example/abc'],
    [' HTTPS://Checkout.Paystack.example/abc ', HTTPS_API, 'https://checkout.paystack.example/abc'],
    ['http://127.0.0.1:4000/pay/1', LOOPBACK_API, 'http://127.0.0.1:4000/pay/1'],
    ['http://localhost:4000/pay/1', LOOPBACK_API, 'http://localhost:4000/pay/1'],
  ])('accepts %s with the service at %s', (address, api, expected) => {
    expect(normalizeHostedCheckoutUrl(address, api)).toBe(expected);
  });

  // The loopback page refused in the second row is accepted above; only the service address
  // differs. A local service does not open the door to http on other hosts, as the third row
  // shows.
  it.each([
    ['http://checkout.paystack.example/abc', HTTPS_API],
    ['http://127.0.0.1:4000/pay/1', HTTPS_API],
    ['http://evil.example/pay', LOOPBACK_API],
    ['javascript:alert(1)', HTTPS_API],
    ['file:///etc/passwd', HTTPS_API],
    ['/relative/page', HTTPS_API],
    ['', HTTPS_API],
    [null, HTTPS_API],
  ])('refuses %p with the service at %s', (address, api) => {
    expect(() => normalizeHostedCheckoutUrl(address, api)).toThrow('The secure payment page could not be opened.');
  });
});

describe('the return link', () => {
  // The base contributes its origin alone, so /some/where is lost from the result. A base that is
  // not https gives null instead of throwing.
  it.each([
    ['https://app.quorvane.example/some/where', 'https://app.quorvane.example/billing/checkout/return'],
    ['http://app.quorvane.example', null],
    ['quorvane://app', null],
    ['', null],
  ])('base %p gives %p', (base, expected) => {
    expect(getBillingCheckoutReturnUrl(base)).toBe(expected);
  });

  const base = 'https://app.quorvane.example';
  // A query or extra trailing slashes do not matter for the https link, but scheme, host and full
  // path do. The exp form is stricter: a trailing slash is fine, a query is not.
  it.each([
    ['https://app.quorvane.example/billing/checkout/return?reference=R1', base, true],
    ['https://app.quorvane.example/billing/checkout/return///', base, true],
    ['https://other.example/billing/checkout/return', base, false],
    ['http://app.quorvane.example/billing/checkout/return', base, false],
    ['https://app.quorvane.example/billing/checkout', base, false],
    ['https://app.quorvane.example/billing/checkout/return', '', false],
    ['exp://192.168.1.4:8081/--/billing', '', true],
    ['exp://192.168.1.4:8081/--/billing/', '', true],
    ['exp://192.168.1.4:8081/--/billing?x=1', '', false],
    ['quorvane://billing/checkout/return', base, false],
    ['not a link', base, false],
  ])('%s with base %p counts: %p', (address, linkBase, expected) => {
    expect(isBillingReturnDeepLink(address, linkBase)).toBe(expected);
  });
});
