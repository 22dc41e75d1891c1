import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function TesselPricing() {
  return <PlaceholderScreen title="Pricing" />;
}
