import { Stack } from 'expo-router';

export function AppRouteLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
