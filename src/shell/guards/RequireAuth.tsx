import { Redirect, useSegments } from 'expo-router';
import { useState, type ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { FullScreenLoading } from '@/design-system';
import { TesselOnboardingGate } from '@/workspace/onboarding';

import { guardStep } from './guardRules';
import { ProfileSkeleton } from './ProfileSkeleton';

/** Draws its children only for a signed-in, verified user who has nothing left to accept. */
export function RequireAuth({ children }: { children?: ReactNode }) {
  const { status, user } = useAuth();
  const segments = useSegments();
  const step = guardStep(status, user, segments);
  // While the group's navigator is not drawn the router reports its first route in place of the one
  // opened, so a profile route seen once keeps the profile placeholder until the session settles.
  const [profileLoad, setProfileLoad] = useState(false);
  const loadingProfile = step.kind === 'loading' && step.profile;
  if (loadingProfile && !profileLoad) setProfileLoad(true);
  if (step.kind !== 'loading' && profileLoad) setProfileLoad(false);

  if (step.kind === 'loading') return step.profile || profileLoad ? <ProfileSkeleton /> : <FullScreenLoading />;
  if (step.kind === 'redirect') return <Redirect href={step.href} />;
  return <TesselOnboardingGate>{children}</TesselOnboardingGate>;
}
