import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function OAuthCallbackRoute() {
  return <PlaceholderScreen title="Signing in" />;
}
