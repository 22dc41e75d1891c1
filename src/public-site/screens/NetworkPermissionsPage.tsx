import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function NetworkPermissionsPage() {
  return <PlaceholderScreen title="Weather network permissions" />;
}
