/*
 * Shows a header-less route stack inside the app layout, mounted when RequireAuth draws its
 * children.
 */
import { Stack } from 'expo-router';

import { AppLayout } from './AppLayout';
import { RequireAuth } from './RequireAuth';

export function AppRouteLayout() {
  return (
    <RequireAuth>
      <AppLayout>
        <Stack screenOptions={{ headerShown: false }} />
      </AppLayout>
    </RequireAuth>
  );
}
