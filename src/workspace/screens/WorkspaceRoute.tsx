import { RequireAuth } from '@/core/guards';

import { TesselWorkspace } from './TesselWorkspace';

export function WorkspaceRoute() {
  return (
    <RequireAuth>
      <TesselWorkspace />
    </RequireAuth>
  );
}
