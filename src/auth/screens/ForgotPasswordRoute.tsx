import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function ForgotPasswordRoute() {
  return <PlaceholderScreen title="Forgot password" />;
}
