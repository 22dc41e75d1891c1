import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function OAuthCallbackRoute() {
  return <PlaceholderScreen title="Signing in" />;
}
