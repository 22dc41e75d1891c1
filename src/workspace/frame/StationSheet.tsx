/*
 * Lists the stations in a sheet so that one can be chosen, each row showing its name, source and
 * freshness. Visibility and selection belong to the owner; the sheet only reports back through
 * close and select.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import { freshness, sourceLabel } from '@/workspace/metrics';
import { WorkspaceSheet } from '@/workspace/navigation';
import type { Provider, Station } from '@/workspace/types';

/**
 * An undefined selectedId matches no station, so no row is highlighted.
 */
interface StationSheetProps {
  visible: boolean;
  stations: readonly Station[];
  providers: readonly Provider[];
  selectedId: string | undefined;
  close: () => void;
  select: (id: string) => void;
}

/**
 * Rows keep the order of the stations array, and an empty array gives a sheet without rows.
 * Pressing a row calls select with the station's id and nothing else, so hiding the sheet is up to
 * the owner of visible.
 */
export const StationSheet = memo(function StationSheet({ visible, stations, providers, selectedId, close, select }: StationSheetProps) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <WorkspaceSheet title="Choose station" visible={visible} close={close}>
      {stations.map((station) => {
        // Drives both the colours and the selected state read to assistive technology.
        const on = station.id === selectedId;
        return (
          <Pressable
            key={station.id}
            accessibilityRole="button"
            accessibilityLabel={`${t('Choose')} ${station.name}`}
            accessibilityState={{ selected: on }}
            onPress={() => select(station.id)}
            style={[styles.item, { borderColor: on ? C.selectedBorder : C.border, backgroundColor: on ? C.mint : C.white }]}
          >
            <T literal style={styles.name}>
              {station.name}
            </T>
            <T muted style={styles.meta}>
              {sourceLabel(station.source, providers)}
              {' ·'}
              {' '}
              {freshness(station).label}
            </T>
          </Pressable>
        );
      })}
    </WorkspaceSheet>
  );
});

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  name: { fontWeight: '600' },
  meta: { fontSize: 13, lineHeight: 19 },
});
