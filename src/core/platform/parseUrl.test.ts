/*
 * Runs both `parseUrl` twins through the same three tables, so a difference between them fails
 * under the platform's name. The tables cover the basic parts and host names, then the normal form
 * with its port, then resolution against a base with the decoded query pairs. For the web run the
 * global URL is swapped before the tests and restored after them; the phone run leaves it alone.
 */
import { URL as NodeURL } from 'node:url';

// The lint resolver prefers web twins, so it reads both imports as one file.
// eslint-disable-next-line import/no-duplicates
import { parseUrl as phoneParseUrl } from './parseUrl';
// eslint-disable-next-line import/no-duplicates
import { parseUrl as webParseUrl } from './parseUrl.web';

// The web twin uses the browser's URL, here stood in for by Node's complete WHATWG parser
// (Jest's global URL is Expo's, the one the phone twin avoids). The phone twin must give
// the same parts, international host names included.
describe.each([
  ['phone', phoneParseUrl, false],
  ['web', webParseUrl, true],
])('parseUrl (%s)', (_platform, parseUrl, browserUrl) => {
  // Read while the suites are being collected, before any `beforeAll` has run, so both runs hold
  // the engine's own URL.
  const engineUrl = globalThis.URL;
  beforeAll(() => {
    // The web twin looks up the global URL at each call, so swapping it after the import still
    // takes effect.
    if (browserUrl) globalThis.URL = NodeURL as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = engineUrl;
  });

  // In 0x7f.1 the hex part gives 127 and the last number fills the three remaining bytes, hence
  // 127.0.0.1. The full-width characters in ％００.com map to %00, which a host may not contain,
  // hence null.
  it.each`
    text                                 | parts
    ${'https://weather.example.com/a?'}  | ${{ protocol: 'https:', username: '', password: '', hostname: 'weather.example.com', search: '', hash: '' }}
    ${'https://u:p@EXAMPLE.com:8443/#'}  | ${{ protocol: 'https:', username: 'u', password: 'p', hostname: 'example.com', search: '', hash: '' }}
    ${'https://example.com/x?a=1#top'}   | ${{ protocol: 'https:', username: '', password: '', hostname: 'example.com', search: '?a=1', hash: '#top' }}
    ${'https://Bücher.example/'}         | ${{ protocol: 'https:', username: '', password: '', hostname: 'xn--bcher-kva.example', search: '', hash: '' }}
    ${'https://例え.テスト/'}            | ${{ protocol: 'https:', username: '', password: '', hostname: 'xn--r8jz45g.xn--zckzah', search: '', hash: '' }}
    ${'https://0x7f.1/'}                 | ${{ protocol: 'https:', username: '', password: '', hostname: '127.0.0.1', search: '', hash: '' }}
    ${'https://[::1]/'}                  | ${{ protocol: 'https:', username: '', password: '', hostname: '[::1]', search: '', hash: '' }}
    ${'http://example.com'}              | ${{ protocol: 'http:', username: '', password: '', hostname: 'example.com', search: '', hash: '' }}
    ${'https://％００.com/'}             | ${null}
    ${'https://exa mple.com/'}           | ${null}
    ${'example.com'}                     | ${null}
    ${''}                                | ${null}
  `('$text', ({ text, parts }) => {
    const url = parseUrl(text);
    // Narrows the result to the six parts in the table, as `toEqual` would fail on the others; a
    // null result passes through unchanged.
    const read = url && { protocol: url.protocol, username: url.username, password: url.password, hostname: url.hostname, search: url.search, hash: url.hash };
    expect(read).toEqual(parts);
  });

  // A bare "?" or "#" stays in `href`, though `search` and `hash` read as empty. Port 443 is the
  // https default, so it vanishes from the address and reads as '', while 8443 stays.
  it.each<[string, [href: string, port: string] | null]>([
    ['quorvane://auth/oauth-callback', ['quorvane://auth/oauth-callback', '']],
    ['Quorvane://auth/oauth-callback?', ['quorvane://auth/oauth-callback?', '']],
    ['HTTPS://App.Example:443/auth/./oauth-callback', ['https://app.example/auth/oauth-callback', '']],
    ['https://app.example:8443/auth/oauth-callback#', ['https://app.example:8443/auth/oauth-callback#', '8443']],
    ['myapp://auth:99/x', ['myapp://auth:99/x', '99']],
  ])('%j in normal form and its port', (text, expected) => {
    const url = parseUrl(text);
    expect(url && [url.href, url.port]).toEqual(expected);
  });

  const BASE = 'https://base.invalid';
  // Malformed escapes do not fail the parse: "%of" is not hex, so 50%off stays as written, and the
  // cut-off sequence %E0%A4 becomes one U+FFFD with "%A" left behind. A plus reads as a space, and
  // the empty piece between two ampersands gives no pair.
  it.each<[string, string | undefined, [origin: string, pathname: string, hash: string, pairs: [string, string][]] | null]>([
    ['/pricing?plan=a&lang=de', BASE, [BASE, '/pricing', '', [['plan', 'a'], ['lang', 'de']]]],
    // Tabs and newlines vanish anywhere, outer spaces are trimmed and inner ones are kept.
    ['/pricing?pl\tan=a\n&b=c d \t', BASE, [BASE, '/pricing', '', [['plan', 'a'], ['b', 'c d']]]],
    ['/pricing?plan=quorvane%5Fplus&x=50%off&y=a+b&&z', BASE, [BASE, '/pricing', '', [['plan', 'quorvane_plus'], ['x', '50%off'], ['y', 'a b'], ['z', '']]]],
    ['/pricing?lang=%E0%A4%A', BASE, [BASE, '/pricing', '', [['lang', '\uFFFD%A']]]],
    ['/pricing#\n', BASE, [BASE, '/pricing', '', []]],
    ['//evil.example/pricing?plan=a#x', BASE, ['https://evil.example', '/pricing', '#x', [['plan', 'a']]]],
    ['HTTPS://Example.COM:443/a/../b?', undefined, ['https://example.com', '/b', '', []]],
    ['http://example.com:8080/', undefined, ['http://example.com:8080', '/', '', []]],
    ['/pricing', 'not a base', null],
    ['/pricing', undefined, null],
  ])('%j against %p: origin, path, fragment and query pairs', (text, base, expected) => {
    // A relative text gives null both without a base and with one that does not parse itself.
    const url = parseUrl(text, base);
    expect(url && [url.origin, url.pathname, url.hash, url.searchParams]).toEqual(expected);
  });
});
