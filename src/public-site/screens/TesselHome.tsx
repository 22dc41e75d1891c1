import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function TesselHome() {
  return <PlaceholderScreen title="Quorvane" />;
}
