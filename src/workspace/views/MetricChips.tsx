/*
 * Lays out one small button per station metric in a sideways scrolling row and reports the key of
 * the pressed one. The choice is held by the caller: the chip whose key equals value is drawn as
 * primary, and if no key matches, none is highlighted.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Btn } from '@/design-system';
import type { Station } from '@/workspace/types';

export const MetricChips = memo(function MetricChips({ station, value, onChange }: { station: Station; value: string; onChange: (key: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroller} contentContainerStyle={styles.row}>
      {(station.metrics ?? []).map((metric) => (
        <Btn
          key={metric.key}
          label={metric.label}
          small
          kind={metric.key === value ? 'primary' : 'secondary'}
          onPress={() => onChange(metric.key)}
        />
      ))}
    </ScrollView>
  );
});

// The scroller keeps its own height when the card around it grows.
const styles = StyleSheet.create({ scroller: { flexGrow: 0, flexShrink: 0 }, row: { gap: 8 } });
