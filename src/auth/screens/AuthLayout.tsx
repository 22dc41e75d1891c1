import { Stack } from 'expo-router';

import { useStackOptions } from '@/design-system/theme/useStackOptions';

export function AuthLayout() {
  return <Stack screenOptions={useStackOptions()} />;
}
