/*
 * Centres a single title, marked as a header for accessibility, on the theme's background colour.
 * The title is handed on as given, with no language lookup here.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { ThemedText } from './ThemedText';

// Stands in for a screen whose own work has not landed yet.
export function PlaceholderScreen({ title }: { title: string }) {
  const { tokens } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: tokens.background }]}>
      <ThemedText variant="title" accessibilityRole="header" style={styles.title}>
        {title}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center' },
});
