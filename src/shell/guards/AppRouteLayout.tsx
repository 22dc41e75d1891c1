/*
 * Nests the route stack inside two guards: sign-in is settled first, then account status, and the
 * navigator mounts once both pass.
 */
import { Stack } from 'expo-router';

import { useStackOptions } from '@/design-system/theme/useStackOptions';

import { AppLayout } from './AppLayout';
import { RequireAuth } from './RequireAuth';

export function AppRouteLayout() {
  const stackOptions = useStackOptions();
  return (
    <RequireAuth>
      <AppLayout>
        <Stack screenOptions={stackOptions} />
      </AppLayout>
    </RequireAuth>
  );
}
