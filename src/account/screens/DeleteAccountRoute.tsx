import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function DeleteAccountRoute() {
  return <PlaceholderScreen title="Delete account" />;
}
