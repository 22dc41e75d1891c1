/*
 * Lists stations as selectable rows in the order given, and turns a press on a row into a select
 * call with that station's id. Provider names and the selected state are resolved here, so each
 * row receives plain values and can skip redrawing when they are equal.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/localization';
import { sourceLabel } from '@/workspace/metrics';
import type { Provider, Station } from '@/workspace/types';

import { StationRow } from './StationRow';

interface StationListProps {
  /** The search result: every station list of the screen shows the same filter. */
  stations: readonly Station[];
  providers: readonly Provider[];
  selectedId: string | undefined;
  select: (id: string) => void;
  imperial: boolean;
  demo: boolean;
}

/**
 * The selected id is replaced by a boolean on purpose: moving the choice from one station to
 * another changes this prop for those two rows only, while the id itself would change for all of
 * them.
 */
type ListRowProps = Omit<StationListProps, 'stations' | 'providers' | 'selectedId'> & {
  station: Station;
  providerLabel: string;
  selected: boolean;
};

// A row keeps its press handler across renders, so only rows whose station or choice changed redraw.
const ListRow = memo(function ListRow({ station, select, ...row }: ListRowProps) {
  // Stable only as long as the caller's select is; a new select function on each render would
  // redraw every row.
  const onPress = useCallback(() => select(station.id), [select, station.id]);
  return <StationRow station={station} onPress={onPress} {...row} />;
});

export const StationList = memo(function StationList({ stations, providers, selectedId, select, imperial, demo }: StationListProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.list}>
      {stations.map((station) => (
        <ListRow
          key={station.id}
          station={station}
          providerLabel={t(sourceLabel(station.source, providers))}
          selected={station.id === selectedId}
          select={select}
          imperial={imperial}
          demo={demo}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({ list: { gap: 8 } });
