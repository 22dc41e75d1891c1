export { AppLayout } from './AppLayout';
export { AppRouteLayout } from './AppRouteLayout';
export { BrandLockup } from './BrandLockup';
export { accountBlock, guardStep, isProfileRoute, type AccountBlock, type GuardStep } from './guardRules';
export { ProfileSkeleton } from './ProfileSkeleton';
export { RequireAuth } from './RequireAuth';
export { ResponsiveShell } from './ResponsiveShell';
