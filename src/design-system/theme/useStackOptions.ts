import { useMemo } from 'react';

import { useTheme } from './ThemeProvider';

// Header-less stacks whose scenes take the theme's background instead of the navigator's stock grey.
export function useStackOptions() {
  const { tokens } = useTheme();
  return useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: tokens.background } }),
    [tokens.background],
  );
}
