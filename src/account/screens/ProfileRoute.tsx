import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function ProfileRoute() {
  return <PlaceholderScreen title="Profile" />;
}
