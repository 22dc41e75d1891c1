/*
 * Reads the root contexts directly and reduces them to booleans, so a test can tell which
 * providers surround a component.
 */
import { QueryClientContext } from '@tanstack/react-query';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuthContext } from '@/core/auth';
import { ThemeContext } from '@/design-system';
import { LanguageContext } from '@/localization/LanguageContext';

/** Which of the root providers a component can see where it renders. */
export function useVisibleRoots() {
  // Language is judged by its ready flag, so it reads false while that flag is false, even beneath
  // its provider.
  return {
    safeArea: useContext(SafeAreaInsetsContext) !== null,
    query: useContext(QueryClientContext) !== undefined,
    theme: useContext(ThemeContext) !== null,
    language: useContext(LanguageContext).ready,
    auth: useContext(AuthContext) != null,
  };
}
