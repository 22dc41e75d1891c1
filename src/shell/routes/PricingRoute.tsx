import { TesselPricing } from '@/billing/screens/TesselPricing';
import { TesselOnboardingGate } from '@/workspace/onboarding';

/** The pricing page with the workspace agreement gate around its checkout step. */
export function PricingRoute() {
  return <TesselPricing AgreementGate={TesselOnboardingGate} />;
}
