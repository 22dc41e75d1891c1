import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function EmailLinkRoute() {
  return <PlaceholderScreen title="E-mail link" />;
}
