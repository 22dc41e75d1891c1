/*
 * Draws the large station map with the station list beneath it, both bound to the same selection.
 * The map receives every station passed in while the list receives the search result, so a search
 * shortens the list without removing stations from the map. A selected station may therefore be on
 * the map but absent from the list.
 */
import { memo } from 'react';

import { Card } from '@/design-system';
import { StationMap } from '@/workspace/map/StationMap';
import type { Provider, Station } from '@/workspace/types';

import { StationList } from './StationList';

interface MapSectionProps {
  stations: readonly Station[];
  searchResult: readonly Station[];
  providers: readonly Provider[];
  selectedId: string | undefined;
  select: (id: string) => void;
  imperial: boolean;
  demo: boolean;
}

export const MapSection = memo(function MapSection({ stations, searchResult, providers, selectedId, select, imperial, demo }: MapSectionProps) {
  return (
    <Card>
      <StationMap large demo={demo} stations={stations} selectedId={selectedId} onSelect={select} />
      <StationList stations={searchResult} providers={providers} selectedId={selectedId} select={select} imperial={imperial} demo={demo} />
    </Card>
  );
});
