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
  const engineUrl = globalThis.URL;
  beforeAll(() => {
    if (browserUrl) globalThis.URL = NodeURL as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = engineUrl;
  });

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
    expect(parseUrl(text)).toEqual(parts);
  });
});
