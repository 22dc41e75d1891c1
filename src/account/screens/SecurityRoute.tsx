import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function SecurityRoute() {
  return <PlaceholderScreen title="Security" />;
}
