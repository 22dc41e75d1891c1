import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function NetworkPermissionsPage() {
  return <PlaceholderScreen title="Weather network permissions" />;
}
