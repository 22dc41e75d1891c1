import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * What the demo route draws after its spinner in the benchmark's floor build: one plain station
 * row where the workspace would be. Everything before it (the entry script, the root layout and
 * its start-up, the route itself and its whole script) is the app's.
 */
export function TesselWorkspace(_props: { demo?: boolean }) {
  return (
    <View style={styles.fill}>
      <Pressable accessibilityRole="button" accessibilityLabel="Select Sample station 1">
        <Text>Sample station 1</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F8F6' },
});
