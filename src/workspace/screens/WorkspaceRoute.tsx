import { AppLayout, RequireAuth } from '@/core/guards';

import { TesselWorkspace } from './TesselWorkspace';

// The workspace lies outside the (app) group, so it applies the account-status check itself.
export function WorkspaceRoute() {
  return (
    <RequireAuth>
      <AppLayout>
        <TesselWorkspace />
      </AppLayout>
    </RequireAuth>
  );
}
