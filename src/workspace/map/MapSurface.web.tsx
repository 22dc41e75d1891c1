/*
 * Shows the map page in an iframe for the web build and runs the same session hook as the native
 * surface. Configurations go out through send, by a direct call or a posted message, and replies
 * come back through a window listener. A change of attempt re-keys the iframe, which loads the
 * page anew after a retry.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { SITE_ORIGIN } from '@/core/config';

import { MapFailurePanel } from './MapFailurePanel';
import { mapPageUrl, type MapConfig } from './mapConfig';
import { useMapSession } from './useMapSession';

export interface MapSurfaceProps {
  config: MapConfig;
  onSelect: (id: string) => void;
}

const PAGE_URL = mapPageUrl();
const SITE = new URL(SITE_ORIGIN).origin;

type MapWindow = Window & { setTesselMap?: (config: MapConfig) => void };

/** The map page in a sandboxed frame; messages count only from that frame and the site origin. */
export function MapSurface({ config, onSelect }: MapSurfaceProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  const send = useCallback((next: MapConfig) => {
    const target = frame.current?.contentWindow as MapWindow | null | undefined;
    if (!target) return;
    try {
      // Same-origin hosting lets the page's function be called directly.
      if (typeof target.setTesselMap === 'function') {
        // The JSON round trip gives the page its own plain copy, so it shares no object with the
        // app.
        target.setTesselMap(JSON.parse(JSON.stringify(next)) as MapConfig);
        return;
      }
    } catch {
      // Cross-origin frame: fall back to a message addressed to the site only.
    }
    // Also reached when the page has not defined its function yet. The browser drops the message
    // if the frame's origin is not SITE.
    target.postMessage(JSON.stringify(next), SITE);
  }, []);

  const { attempt, failed, receive, retry } = useMapSession(config, onSelect, send);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // The window receives messages from other senders too, so both origin and source must match.
      // The origin test relies on allow-same-origin in the sandbox; without it the frame's origin
      // would read 'null'.
      if (event.origin !== SITE || !frame.current || event.source !== frame.current.contentWindow) return;
      receive(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [receive]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <iframe
        key={attempt}
        ref={frame}
        src={PAGE_URL}
        title={config.messages['Quorvane station map'] ?? 'Quorvane station map'}
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
        data-testid="station-map-frame"
      />
      {failed ? <MapFailurePanel dark={config.dark} onRetry={retry} /> : null}
    </View>
  );
}
