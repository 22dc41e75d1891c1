export type CheckoutReturnSignals = {
  onForeground: () => void;
  onBackground: () => void;
  onFocus: () => void;
  onBlur: () => void;
  onLink: (address: string) => void;
};

/** What the checkout engine needs of the device: a browser for the payment page and word of the way back. */
export type CheckoutPlatform = {
  kind: 'native' | 'web';
  openPage: (address: string) => Promise<void>;
  isForeground: () => boolean;
  subscribe: (signals: CheckoutReturnSignals) => () => void;
};
