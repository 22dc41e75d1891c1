import { Stack } from 'expo-router';

export function ProfileLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
