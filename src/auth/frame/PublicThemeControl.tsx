import { StyleSheet, View } from 'react-native';

import { CompactThemeToggle } from '@/design-system';

/** The light and dark switch of the signed-out pages' header. */
export function PublicThemeControl() {
  return (
    <View style={styles.container}>
      <CompactThemeToggle />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'flex-end', marginBottom: 8 },
});
