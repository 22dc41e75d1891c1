import { Card } from '@/design-system';
import { StationMap } from '@/workspace/map/StationMap';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';

import { StationList } from './StationList';

export function MapSection({ ws }: { ws: WorkspaceState }) {
  return (
    <Card>
      <StationMap large demo={ws.demo} stations={ws.record?.stations ?? []} selectedId={ws.selected?.id} onSelect={ws.select} />
      <StationList ws={ws} />
    </Card>
  );
}
