import { Btn, Empty } from '@/design-system';
import { pendingWorkspace } from '@/workspace/connections';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';

export function WorkspaceEmptyState({ ws }: { ws: WorkspaceState }) {
  const pending = pendingWorkspace(ws.record?.requests ?? []);
  if (pending) {
    return (
      <Empty
        title={pending.title}
        detail={pending.detail}
        action={<Btn label="View connection progress" onPress={() => ws.openRequest(pending.requestId)} />}
      />
    );
  }
  return (
    <Empty
      title="Your picture starts with one source."
      detail="Add a station or sensor account, API or gateway. We’ll review the connection, and your devices, readings and history will appear here."
      action={<Btn label="Add a station or sensor." icon="plus" onPress={() => ws.navigate('connect')} />}
    />
  );
}
