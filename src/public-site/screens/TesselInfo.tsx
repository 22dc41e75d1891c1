import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function TesselInfo({ titleKey }: { titleKey: string }) {
  return <PlaceholderScreen title={titleKey} />;
}
