import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function SignInRoute() {
  return <PlaceholderScreen title="Sign in" />;
}
