import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function TesselInfo({ titleKey }: { titleKey: string }) {
  return <PlaceholderScreen title={titleKey} />;
}
