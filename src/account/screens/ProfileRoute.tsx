import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function ProfileRoute() {
  return <PlaceholderScreen title="Profile" />;
}
