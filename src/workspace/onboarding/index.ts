export { TesselOnboardingGate } from './TesselOnboardingGate';
export { OnboardingContext, useTesselOnboarding, type OnboardingContextValue } from './OnboardingContext';
export { AGREEMENT_ACCEPT_ERROR, AGREEMENT_LOAD_ERROR, gateView, legalShownTranslated, parseOnboardingState } from './agreementGate';
