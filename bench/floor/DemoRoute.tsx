import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Stands in for the demo route in the benchmark's floor build: the same spinner until mounted,
 * then one plain station row where the workspace would be. Everything before it (the entry
 * script, the root layout and its start-up, the route's own script) is the app's.
 */
export function DemoRoute() {
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- one switch after the first mount, as the real route
  useEffect(() => setMounted(true), []);
  if (!mounted) {
    return (
      <View style={styles.fill}>
        <ActivityIndicator color="#087C72" size="large" accessibilityLabel="Loading demo" />
      </View>
    );
  }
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
