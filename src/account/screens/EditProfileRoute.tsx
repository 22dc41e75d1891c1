import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function EditProfileRoute() {
  return <PlaceholderScreen title="Edit profile" />;
}
