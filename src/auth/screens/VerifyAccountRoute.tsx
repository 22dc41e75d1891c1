import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function VerifyAccountRoute() {
  return <PlaceholderScreen title="Verify your account" />;
}
