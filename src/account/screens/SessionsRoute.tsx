import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function SessionsRoute() {
  return <PlaceholderScreen title="Signed-in devices" />;
}
