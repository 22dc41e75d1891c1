import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/localization';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';
import { sourceLabel } from '@/workspace/metrics';

import { StationRow } from './StationRow';

/** Rows of the search result; every station list of the screen shows the same filter. */
export function StationList({ ws }: { ws: WorkspaceState }) {
  const { t } = useLanguage();
  return (
    <View style={styles.list}>
      {ws.searchResult.map((station) => (
        <StationRow
          key={station.id}
          station={station}
          providerLabel={t(sourceLabel(station.source, ws.record?.providers ?? []))}
          selected={station.id === ws.selected?.id}
          onPress={() => ws.select(station.id)}
          imperial={ws.imperial}
          demo={ws.demo}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 8 } });
