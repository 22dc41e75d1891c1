/*
 * Gives the calling component the nearest LanguageContext value and re-renders it on change.
 */
import { useContext } from 'react';

import { LanguageContext, type LanguageContextValue } from './LanguageContext';

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
