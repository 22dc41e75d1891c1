/*
 * Feeds the auth status, user and current route segments to one guard rule, whose answer becomes a
 * loading view, a redirect or the gated children.
 */
import { Redirect, useSegments } from 'expo-router';
import type { ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { TesselOnboardingGate } from '@/workspace/onboarding';

import { FullScreenLoading } from './FullScreenLoading';
import { guardStep } from './guardRules';
import { ProfileSkeleton } from './ProfileSkeleton';

/** Draws its children only for a signed-in, verified user who has nothing left to accept. */
export function RequireAuth({ children }: { children?: ReactNode }) {
  const { status, user } = useAuth();
  const segments = useSegments();
  const step = guardStep(status, user, segments);
  if (step.kind === 'loading') return step.profile ? <ProfileSkeleton /> : <FullScreenLoading />;
  if (step.kind === 'redirect') return <Redirect href={step.href} />;
  // Any step kind other than the two above lands here, behind the onboarding gate.
  return <TesselOnboardingGate>{children}</TesselOnboardingGate>;
}
