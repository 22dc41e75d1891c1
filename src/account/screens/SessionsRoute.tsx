import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function SessionsRoute() {
  return <PlaceholderScreen title="Signed-in devices" />;
}
