import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function VerifyAccountRoute() {
  return <PlaceholderScreen title="Verify your account" />;
}
