import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function BillingRoute() {
  return <PlaceholderScreen title="Billing" />;
}
