import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function RegisterRoute() {
  return <PlaceholderScreen title="Create account" />;
}
