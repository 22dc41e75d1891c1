/*
 * Renders a stack navigator whose screens take their shared options from `useStackOptions`.
 */
import { Stack } from 'expo-router';

import { useStackOptions } from '@/core/routes/useStackOptions';

export function ProfileLayout() {
  return <Stack screenOptions={useStackOptions()} />;
}
