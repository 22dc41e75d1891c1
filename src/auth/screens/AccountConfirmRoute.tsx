import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function AccountConfirmRoute() {
  return <PlaceholderScreen title="Confirm account" />;
}
