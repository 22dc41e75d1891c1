import { createContext, useContext } from 'react';

import type { OnboardingState } from '../types';

/** What a gate hands to the screens inside it; only exists once nothing is due. */
export type OnboardingContextValue = OnboardingState & { reload: () => Promise<void> };

export const OnboardingContext = createContext<OnboardingContextValue | null>(null);

/** The record of the nearest agreement gate, or null outside any gate (as on the demo). */
export function useTesselOnboarding(): OnboardingContextValue | null {
  return useContext(OnboardingContext);
}
