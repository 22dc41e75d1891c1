import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function BillingCheckoutReturnRoute() {
  return <PlaceholderScreen title="Checkout" />;
}
