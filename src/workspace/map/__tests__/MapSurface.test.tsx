/*
 * Checks the native map surface against a fake web view that draws nothing. The fake records the
 * props it was given and exposes a mocked script injector through its ref. The tests call the
 * recorded handlers as the platform would, then look at the injected scripts and the picks passed
 * on. The session hook and configuration code are the real ones, so the whole path from message to
 * callback is covered.
 */
import { act, render } from '@testing-library/react-native';

import { MapSurface } from '../MapSurface';
import { buildMapConfig, configScript, mapPageUrl } from '../mapConfig';

type ViewProps = Record<string, unknown> & {
  onMessage: (event: { nativeEvent: { url: string; data: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; each render of the
 * fake overwrites it.
 */
let mockProps: ViewProps | null = null;
const mockInject = jest.fn();
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef<unknown, ViewProps>(function MockWebView(props, ref) {
      mockProps = props as ViewProps;
      // The surface reaches the web view only through injectJavaScript, so the ref needs nothing
      // more.
      useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
      return null;
    }),
  };
});

const PAGE = mapPageUrl();
const ORIGIN = new URL(PAGE).origin;
/**
 * Station 'z' has no latitude and is filtered out, which leaves 'a' as the one station that can be
 * picked.
 */
const config = buildMapConfig({
  stations: [
    { id: 'a', name: 'A', latitude: 1, longitude: 2 },
    { id: 'z', name: 'Z', latitude: null, longitude: 2 },
  ] as never,
  dark: false,
  language: 'en',
  t: (text) => text,
});

function view(): ViewProps {
  if (!mockProps) throw new Error('no web view');
  return mockProps;
}

beforeEach(() => {
  mockProps = null;
  mockInject.mockClear();
});

describe('MapSurface on the phone', () => {
  it('loads only the map page of the site, without file access or new windows', () => {
    render(<MapSurface config={config} onSelect={jest.fn()} />);
    expect(view()).toMatchObject({
      source: { uri: PAGE },
      originWhitelist: [ORIGIN],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      scrollEnabled: false,
    });
    // Navigation is judged by origin alone, so another page of the site passes here although its
    // messages are refused in the next test.
    expect(
      [PAGE, `${ORIGIN}/other.html`, 'https://elsewhere.example/maps/stations.html', 'file:///etc/hosts'].map((url) =>
        view().onShouldStartLoadWithRequest({ url }),
      ),
    ).toEqual([true, true, false, false]);
  });

  it('takes messages only from the map page and sends the configuration as a script once ready', () => {
    const onSelect = jest.fn();
    render(<MapSurface config={config} onSelect={onSelect} />);
    const post = (url: string, message: object) =>
      act(() => view().onMessage({ nativeEvent: { url, data: JSON.stringify(message) } }));

    // Neither address equals the page's own: one has another path, the other an added fragment.
    // The session stays unready and nothing is injected.
    post(`${ORIGIN}/elsewhere.html`, { type: 'tessel-map-ready' });
    post(`${PAGE}#x`, { type: 'tessel-map-ready' });
    expect(mockInject).not.toHaveBeenCalled();
    post(PAGE, { type: 'tessel-map-ready' });
    expect(mockInject.mock.calls).toEqual([[configScript(config)]]);

    // The first pick fails on its address and the second names a station that was not sent, so one
    // call is left.
    post(`${ORIGIN}/elsewhere.html`, { type: 'tessel-map-select', id: 'a' });
    post(PAGE, { type: 'tessel-map-select', id: 'z' });
    post(PAGE, { type: 'tessel-map-select', id: 'a' });
    expect(onSelect.mock.calls).toEqual([['a']]);
  });
});
