import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function ItalianLanding() {
  return <PlaceholderScreen title="Quorvane" />;
}
