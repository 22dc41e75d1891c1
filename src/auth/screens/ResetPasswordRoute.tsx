import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function ResetPasswordRoute() {
  return <PlaceholderScreen title="Reset password" />;
}
