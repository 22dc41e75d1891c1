import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function PrivacyRoute() {
  return <PlaceholderScreen title="Privacy" />;
}
