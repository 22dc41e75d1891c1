import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/localization';

// Stands in for a screen whose own work has not landed yet.
export function PlaceholderScreen({ title }: { title: string }) {
  const { t } = useLanguage();
  return (
    <View style={styles.root} accessibilityRole="summary">
      <Text accessibilityRole="header" style={styles.title}>
        {t(title)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700' },
});
