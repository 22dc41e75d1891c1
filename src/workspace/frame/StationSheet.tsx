import { Pressable, StyleSheet } from 'react-native';

import { T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { freshness, sourceLabel } from '@/workspace/metrics';
import { WorkspaceSheet } from '@/workspace/navigation';
import type { WorkspaceState } from '@/workspace/screens/useWorkspaceState';

export function StationSheet({ ws }: { ws: WorkspaceState }) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <WorkspaceSheet title="Choose station" visible={ws.stationSheetOpen} close={() => ws.setStationSheetOpen(false)}>
      {(ws.record?.stations ?? []).map((station) => {
        const on = station.id === ws.selected?.id;
        return (
          <Pressable
            key={station.id}
            accessibilityRole="button"
            accessibilityLabel={`${t('Choose')} ${station.name}`}
            accessibilityState={{ selected: on }}
            onPress={() => ws.select(station.id)}
            style={[styles.item, { borderColor: on ? C.selectedBorder : C.border, backgroundColor: on ? C.mint : C.white }]}
          >
            <T literal style={styles.name}>
              {station.name}
            </T>
            <T muted style={styles.meta}>
              {sourceLabel(station.source, ws.record?.providers ?? [])}
              {' ·'}
              {' '}
              {freshness(station).label}
            </T>
          </Pressable>
        );
      })}
    </WorkspaceSheet>
  );
}

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  name: { fontWeight: '600' },
  meta: { fontSize: 13, lineHeight: 19 },
});
