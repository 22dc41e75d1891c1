import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function ConfirmEmailChangeRoute() {
  return <PlaceholderScreen title="Confirm e-mail change" />;
}
