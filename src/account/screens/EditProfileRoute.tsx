import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function EditProfileRoute() {
  return <PlaceholderScreen title="Edit profile" />;
}
