import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function TesselPricing() {
  return <PlaceholderScreen title="Pricing" />;
}
