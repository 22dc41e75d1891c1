import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function DeleteAccountRoute() {
  return <PlaceholderScreen title="Delete account" />;
}
