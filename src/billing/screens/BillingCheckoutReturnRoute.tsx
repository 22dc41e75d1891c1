import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function BillingCheckoutReturnRoute() {
  return <PlaceholderScreen title="Checkout" />;
}
