import { RequireAuth } from '@/shell/guards';

import { TesselWorkspace } from '@/workspace/screens/TesselWorkspace';

// Outside the (app) group there is no account-status screen: a blocked account reaches the
// workspace, and the service's refusal of its data shows in the load-error card.
export function WorkspaceRoute() {
  return (
    <RequireAuth>
      <TesselWorkspace />
    </RequireAuth>
  );
}
