/*
 * Renders the matched child route as it is, with no frame around it.
 */
import { Slot } from 'expo-router';

export function TabsLayout() {
  return <Slot />;
}
