import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function TrustedDevicesRoute() {
  return <PlaceholderScreen title="Trusted devices" />;
}
