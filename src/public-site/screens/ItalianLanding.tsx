import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function ItalianLanding() {
  return <PlaceholderScreen title="Quorvane" />;
}
