import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function SignInRoute() {
  return <PlaceholderScreen title="Sign in" />;
}
