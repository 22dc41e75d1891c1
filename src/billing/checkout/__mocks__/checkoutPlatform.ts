/*
 * Stands in for the real checkout platform once a test calls jest.mock: the code under test
 * subscribes through checkoutPlatform, while checkoutDevice sends signals to the same listener
 * set.
 */
import type { CheckoutPlatform, CheckoutReturnSignals } from '../checkoutPlatformTypes';

// An in-memory device: tests open pages into a list and send the return signals by hand.
const listeners = new Set<CheckoutReturnSignals>();
let foreground = true;

export const openedPages: string[] = [];

export const checkoutPlatform: CheckoutPlatform = {
  kind: 'native',
  async openPage(address) {
    openedPages.push(address);
  },
  isForeground: () => foreground,
  subscribe(signals) {
    listeners.add(signals);
    return () => listeners.delete(signals);
  },
};

export const checkoutDevice = {
  background() {
    // Set before the listeners run, so a handler that asks isForeground already gets the new
    // answer.
    foreground = false;
    listeners.forEach((signals) => signals.onBackground());
  },
  foreground() {
    foreground = true;
    listeners.forEach((signals) => signals.onForeground());
  },
  blur: () => listeners.forEach((signals) => signals.onBlur()),
  focus: () => listeners.forEach((signals) => signals.onFocus()),
  link: (address: string) => listeners.forEach((signals) => signals.onLink(address)),
  reset() {
    foreground = true;
    // Emptied in place, because tests hold a reference to this array.
    openedPages.length = 0;
    listeners.clear();
  },
};
