import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function NotFoundRoute() {
  return <PlaceholderScreen title="Page not found" />;
}
