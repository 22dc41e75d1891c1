import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function EmailLinkRoute() {
  return <PlaceholderScreen title="E-mail link" />;
}
