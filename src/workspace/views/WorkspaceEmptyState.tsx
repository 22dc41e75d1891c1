/*
 * Picks between two placeholders: when pendingWorkspace finds something in the requests, its title
 * and detail appear with a button that opens that request; otherwise an invitation to add a source
 * leads to the connect section. Whether a placeholder is needed at all is the parent's decision.
 */
import { memo, useMemo } from 'react';

import { Btn, Empty } from '@/design-system';
import { pendingWorkspace } from '@/workspace/connections';
import type { WorkspaceSection } from '@/workspace/screens/workspaceSections';
import type { IntegrationRequest } from '@/workspace/types';

interface WorkspaceEmptyStateProps {
  requests: readonly IntegrationRequest[];
  openRequest: (id: string) => void;
  navigate: (key: WorkspaceSection) => void;
}

export const WorkspaceEmptyState = memo(function WorkspaceEmptyState({ requests, openRequest, navigate }: WorkspaceEmptyStateProps) {
  // Recomputed when the array's identity changes, so a parent that builds a new array on each
  // render would defeat it.
  const pending = useMemo(() => pendingWorkspace(requests), [requests]);
  if (pending) {
    return (
      <Empty
        title={pending.title}
        detail={pending.detail}
        action={<Btn label="View connection progress" onPress={() => openRequest(pending.requestId)} />}
      />
    );
  }
  return (
    <Empty
      title="Your picture starts with one source."
      detail="Add a station or sensor account, API or gateway. We’ll review the connection, and your devices, readings and history will appear here."
      action={<Btn label="Add a station or sensor." icon="plus" onPress={() => navigate('connect')} />}
    />
  );
});
