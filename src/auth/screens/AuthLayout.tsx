import { Stack } from 'expo-router';

import { useStackOptions } from '@/core/routes/useStackOptions';

export function AuthLayout() {
  return <Stack screenOptions={useStackOptions()} />;
}
