import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function WelcomeRoute() {
  return <PlaceholderScreen title="Welcome" />;
}
