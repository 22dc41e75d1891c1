import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function WelcomeRoute() {
  return <PlaceholderScreen title="Welcome" />;
}
