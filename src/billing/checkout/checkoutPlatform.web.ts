import * as Linking from 'expo-linking';

import type { CheckoutPlatform, CheckoutReturnSignals } from './checkoutPlatformTypes';

export type { CheckoutPlatform, CheckoutReturnSignals } from './checkoutPlatformTypes';

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export const checkoutPlatform: CheckoutPlatform = {
  kind: 'web',
  async openPage(address) {
    // The same tab: a tab of its own would start without this tab's session, so the return link
    // it lands on could not tell whose payment it is; the pending checkout is stored before this.
    window.location.assign(address);
  },
  isForeground: visible,
  subscribe(signals: CheckoutReturnSignals) {
    let shown = visible();
    const onVisibility = () => {
      const now = visible();
      if (now === shown) return;
      shown = now;
      if (now) signals.onForeground();
      else signals.onBackground();
    };
    window.addEventListener('focus', signals.onFocus);
    window.addEventListener('blur', signals.onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    const links = Linking.addEventListener('url', ({ url }) => signals.onLink(url));
    return () => {
      window.removeEventListener('focus', signals.onFocus);
      window.removeEventListener('blur', signals.onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      links.remove();
    };
  },
};
