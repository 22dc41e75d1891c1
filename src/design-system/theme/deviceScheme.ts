import { useColorScheme } from 'react-native';

/** The device's colour scheme, following changes; null when the device reports none. */
export function useDeviceColorScheme(): 'light' | 'dark' | null {
  const scheme = useColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}
