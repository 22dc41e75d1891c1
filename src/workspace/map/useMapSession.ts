import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '@/core/hooks/useLatest';

import { MAP_READY_TIMEOUT_MS, parseMapMessage, type MapConfig } from './mapConfig';

/**
 * The exchange with the map page shared by the phone's web view and the web build's frame:
 * ready, the 15-second ready timeout, retry, and picks only of stations that were sent.
 */
export function useMapSession(config: MapConfig, onSelect: (id: string) => void, send: (config: MapConfig) => void) {
  const [ready, setReady] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  const latest = useLatest({ config, onSelect, send });

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setFailed(true), MAP_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [ready, attempt]);

  // Every configuration the card draws goes to a ready page, not only a changed text.
  useEffect(() => {
    if (ready) latest.current.send(config);
  }, [latest, ready, config]);

  // The caller has already checked that the message comes from the map page.
  const receive = useCallback((data: unknown) => {
    const message = parseMapMessage(data, latest.current.config);
    if (!message) return;
    if (message.type === 'ready') {
      setReady(true);
      setFailed(false);
    } else {
      latest.current.onSelect(message.id);
    }
  }, [latest]);

  const retry = useCallback(() => {
    setReady(false);
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  return { ready, attempt, failed, receive, retry };
}
