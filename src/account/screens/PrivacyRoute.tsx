import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function PrivacyRoute() {
  return <PlaceholderScreen title="Privacy" />;
}
