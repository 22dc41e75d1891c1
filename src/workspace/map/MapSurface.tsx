/*
 * Shows the map page in a native web view and ties it to the shared session hook. Page messages
 * pass an address check and go to receive, while configurations travel the other way through send
 * as injected scripts. The hook decides when to send and when loading has failed. On failure a
 * retry panel is drawn over the view; retry raises attempt, which is the view's key, so React
 * mounts a fresh web view.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { SITE_ORIGIN } from '@/core/config';

import { MapFailurePanel } from './MapFailurePanel';
import { configScript, mapPageUrl, type MapConfig } from './mapConfig';
import { useMapSession } from './useMapSession';

export interface MapSurfaceProps {
  config: MapConfig;
  onSelect: (id: string) => void;
}

const PAGE_URL = mapPageUrl();

function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0].toLowerCase() : '';
}

const SITE = originOf(SITE_ORIGIN);

// The page may load only from the site's origin; every other navigation is refused.
function allowNavigation(request: ShouldStartLoadRequest): boolean {
  return originOf(request.url) === SITE;
}

/** The map page in a web view locked to the site origin, with no bridge beyond its messages. */
export function MapSurface({ config, onSelect }: MapSurfaceProps) {
  const view = useRef<WebView>(null);
  // Without a mounted view the optional call drops the configuration.
  const send = useCallback((next: MapConfig) => view.current?.injectJavaScript(configScript(next)), []);
  const { attempt, failed, receive, retry } = useMapSession(config, onSelect, send);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // The whole address must match, so another page of the same origin, or the map page with a
      // fragment added, is ignored.
      if (event.nativeEvent.url !== PAGE_URL) return;
      receive(event.nativeEvent.data);
    },
    [receive],
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      <WebView
        key={attempt}
        ref={view}
        source={{ uri: PAGE_URL }}
        originWhitelist={[SITE]}
        onShouldStartLoadWithRequest={allowNavigation}
        onMessage={onMessage}
        javaScriptEnabled
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        mixedContentMode="never"
        geolocationEnabled={false}
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        style={styles.view}
      />
      {failed ? <MapFailurePanel dark={config.dark} onRetry={retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
