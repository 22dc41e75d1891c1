import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function DemoRoute() {
  return <PlaceholderScreen title="Demo workspace" />;
}
