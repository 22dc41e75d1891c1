import { Slot } from 'expo-router';

// Public pages draw their own frame.
export function PublicRouteLayout() {
  return <Slot />;
}
