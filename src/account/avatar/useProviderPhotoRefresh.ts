import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useLatest } from '@/core/hooks/useLatest';

const PROVIDER_PHOTO_REFRESH_MS = 5000;
const PROVIDER_PHOTO_REFRESH_LIMIT = 18;

const ignore = () => undefined;

/**
 * While the photo sheet is open and a provider photo is still being prepared, reloads the session every
 * 5 s (each wait starting after the previous reload settled), at most 18 times per opening, in the
 * foreground only. The count doubles as the sheet's image request key, so each reload redraws the photos.
 */
export function useProviderPhotoRefresh(visible: boolean, pending: boolean, reloadSession: () => Promise<unknown>) {
  const [count, setCount] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  const reload = useLatest(reloadSession);

  // Each opening counts from 0 again.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setCount(0);
  }

  useEffect(() => {
    if (visible) reload.current().catch(ignore);
  }, [reload, visible]);

  useEffect(() => {
    if (!visible || !pending || count >= PROVIDER_PHOTO_REFRESH_LIMIT) return;
    let current = true;
    let reloading = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const refresh = () => {
      timer = null;
      reloading = true;
      reload.current()
        .catch(ignore)
        .finally(() => {
          if (current) setCount((settled) => settled + 1);
        });
    };
    // A wait is armed only in the foreground; each change of state starts it afresh.
    const arm = () => {
      cancel();
      if (!reloading && AppState.currentState === 'active') timer = setTimeout(refresh, PROVIDER_PHOTO_REFRESH_MS);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      cancel();
      if (state === 'active') arm();
    });
    arm();
    return () => {
      current = false;
      cancel();
      subscription.remove();
    };
  }, [reload, visible, pending, count]);

  return { imageRequestKey: count, pendingTimedOut: count >= PROVIDER_PHOTO_REFRESH_LIMIT };
}
