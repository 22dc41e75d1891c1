/*
 * Test helper that renders an element under the real theme provider, with the wanted scheme stored
 * as its mode.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '../theme/ThemeProvider';

/** Renders inside a settled theme provider in the given scheme. */
export async function renderWithTheme(ui: ReactElement, scheme: 'light' | 'dark' = 'light') {
  // Has to finish before the render, because the provider reads the stored mode once, when it
  // mounts.
  await AsyncStorage.setItem('quorvane.theme-mode', scheme);
  const view = render(<ThemeProvider>{ui}</ThemeProvider>);
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());
  await waitFor(() => {});
  return view;
}
