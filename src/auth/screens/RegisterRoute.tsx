import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function RegisterRoute() {
  return <PlaceholderScreen title="Create account" />;
}
