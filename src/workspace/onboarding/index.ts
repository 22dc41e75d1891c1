export { TesselOnboardingGate } from './TesselOnboardingGate';
export { OnboardingContext, useTesselOnboarding, type OnboardingContextValue } from './OnboardingContext';
export { prefetchOnboarding } from './onboardingQueries';
