import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function ConfirmEmailChangeRoute() {
  return <PlaceholderScreen title="Confirm e-mail change" />;
}
