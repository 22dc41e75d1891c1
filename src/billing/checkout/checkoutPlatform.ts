/*
 * Opens the payment page in a browser on the device and reports how the user comes back. Four
 * listeners, for app state, blur, focus and incoming links, feed one set of signals until the
 * returned function is called.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { AppState, type AppStateStatus } from 'react-native';

import type { CheckoutPlatform, CheckoutReturnSignals } from './checkoutPlatformTypes';

export type { CheckoutPlatform, CheckoutReturnSignals } from './checkoutPlatformTypes';

const isForeground = (state: AppStateStatus | null) => state === 'active';

export const checkoutPlatform: CheckoutPlatform = {
  kind: 'native',
  async openPage(address) {
    // Its own task, kept out of recent apps, so the payment page never replaces the app's own.
    await WebBrowser.openBrowserAsync(address, {
      createTask: true,
      showInRecents: false,
      showTitle: true,
      enableBarCollapsing: false,
      useProxyActivity: false,
    });
  },
  isForeground: () => isForeground(AppState.currentState),
  subscribe(signals: CheckoutReturnSignals) {
    // The previous state is kept because a change event does not always cross the foreground line.
    // Going from active to inactive to background gives one onBackground, at the first step; the
    // second step is silent.
    let last: AppStateStatus | null = AppState.currentState;
    const state = AppState.addEventListener('change', (next) => {
      const was = last;
      last = next;
      if (isForeground(next) && !isForeground(was)) signals.onForeground();
      else if (!isForeground(next) && isForeground(was)) signals.onBackground();
    });
    const blur = AppState.addEventListener('blur', signals.onBlur);
    const focus = AppState.addEventListener('focus', signals.onFocus);
    const links = Linking.addEventListener('url', ({ url }) => signals.onLink(url));
    // The caller must run this when it stops following, otherwise all four listeners go on calling
    // its signals.
    return () => {
      state.remove();
      blur.remove();
      focus.remove();
      links.remove();
    };
  },
};
