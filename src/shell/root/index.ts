export { AppErrorBoundary } from './AppErrorBoundary';
export { QueryProvider } from './QueryProvider';
export { QUERY_DEFAULTS, createQueryClient } from '@/core/queryClient';
export { RootLayout } from './RootLayout';
export { RootNavigator } from './RootNavigator';
export { useStartupGate, type StartupSignals } from './useStartupGate';
