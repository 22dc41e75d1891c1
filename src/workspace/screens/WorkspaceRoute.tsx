import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';

export function WorkspaceRoute() {
  return <PlaceholderScreen title="Workspace" />;
}
