import { createContext } from 'react';

import type { ReadyLanguage } from './languages';
import { translateFixedMessage } from './messages';

export type LanguageContextValue = {
  language: ReadyLanguage;
  region?: string;
  ready: boolean;
  rtl: boolean;
  chooseRegion: (code?: string | null) => Promise<void>;
  choose: (code?: string | null) => Promise<void>;
  t: (text: string) => string;
};

// What screens see outside the provider: English, not ready, the English lookup (which returns its input).
export const DEFAULT_LANGUAGE_VALUE: LanguageContextValue = Object.freeze({
  language: 'en',
  ready: false,
  rtl: false,
  chooseRegion: async () => {},
  choose: async () => {},
  t: (text: string) => translateFixedMessage('en', text),
});

export const LanguageContext = createContext<LanguageContextValue>(DEFAULT_LANGUAGE_VALUE);
