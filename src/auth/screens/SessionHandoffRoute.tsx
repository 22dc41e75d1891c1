import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function SessionHandoffRoute() {
  return <PlaceholderScreen title="Signing in" />;
}
