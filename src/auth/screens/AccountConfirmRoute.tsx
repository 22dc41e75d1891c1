import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function AccountConfirmRoute() {
  return <PlaceholderScreen title="Confirm account" />;
}
