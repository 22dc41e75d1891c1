import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function BillingRoute() {
  return <PlaceholderScreen title="Billing" />;
}
