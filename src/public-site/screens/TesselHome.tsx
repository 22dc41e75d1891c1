import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function TesselHome() {
  return <PlaceholderScreen title="Quorvane" />;
}
