import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Btn, T, useTesselTheme } from '@/design-system';

/** A failed history read, shown where its chart would stand so it never reads as an empty range. */
export const HistoryError = memo(function HistoryError({ message, onRetry, height }: { message: string; onRetry: () => void; height: number }) {
  const { C } = useTesselTheme();
  return (
    <View
      testID="history-error"
      style={[styles.box, { minHeight: height, backgroundColor: C.errorSoft, borderColor: C.dangerBorder }]}
    >
      <T style={[styles.text, { color: C.danger }]}>{message}</T>
      <Btn label="Retry history" kind="secondary" onPress={onRetry} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 16, gap: 12, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', fontWeight: '600' },
});
