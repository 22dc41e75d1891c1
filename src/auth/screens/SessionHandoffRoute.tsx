import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function SessionHandoffRoute() {
  return <PlaceholderScreen title="Signing in" />;
}
