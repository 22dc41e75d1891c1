import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function ResetPasswordRoute() {
  return <PlaceholderScreen title="Reset password" />;
}
