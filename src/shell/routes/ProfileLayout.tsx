/*
 * A stack navigator that takes its screen options from a hook.
 */
import { Stack } from 'expo-router';

import { useStackOptions } from '@/design-system/theme/useStackOptions';

export function ProfileLayout() {
  return <Stack screenOptions={useStackOptions()} />;
}
