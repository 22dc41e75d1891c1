export { AppLayout } from './AppLayout';
export { AppRouteLayout } from './AppRouteLayout';
export { accountBlock, guardStep } from './guardRules';
export { ProfileSkeleton } from './ProfileSkeleton';
export { RequireAuth } from './RequireAuth';
export { ResponsiveShell } from './ResponsiveShell';
