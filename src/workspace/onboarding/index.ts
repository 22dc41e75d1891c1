export { TesselOnboardingGate } from './TesselOnboardingGate';
export { OnboardingContext, useTesselOnboarding, type OnboardingContextValue } from './OnboardingContext';
export {
  AGREEMENT_ACCEPT_ERROR,
  AGREEMENT_LOAD_ERROR,
  gateError,
  gateView,
  legalShownTranslated,
  parseOnboardingState,
} from './agreementGate';
export { onboardingKeys, prefetchOnboarding } from './onboardingQueries';
