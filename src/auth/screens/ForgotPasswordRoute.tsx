import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function ForgotPasswordRoute() {
  return <PlaceholderScreen title="Forgot password" />;
}
