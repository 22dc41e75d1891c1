import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function TrustedDevicesRoute() {
  return <PlaceholderScreen title="Trusted devices" />;
}
