import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function SecurityRoute() {
  return <PlaceholderScreen title="Security" />;
}
