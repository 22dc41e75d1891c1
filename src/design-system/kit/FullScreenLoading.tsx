import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_NAME } from '@/core/config';
import { useLanguage } from '@/localization';
import { APP_ICON } from '../theme/brand';
import { FONT_FACES } from '../theme/fonts';
import { useTheme } from '../theme/ThemeProvider';
import { ThemedText } from './ThemedText';

type Props = { label?: string };

/** Covers the screen while the session settles; the label (an English text) is announced through the lookup. */
export function FullScreenLoading({ label }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const announced = label === undefined ? `${t('Loading')} ${APP_NAME}` : t(label);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
      accessibilityLabel={announced}
      style={[styles.root, { backgroundColor: tokens.background }]}
    >
      <View style={styles.column}>
        <Image
          source={APP_ICON}
          contentFit="contain"
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.icon}
        />
        <ThemedText accessibilityRole="header" style={[styles.name, { color: tokens.text }]}>
          {APP_NAME}
        </ThemedText>
        <ActivityIndicator size="large" color={tokens.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  column: { alignItems: 'center', gap: 16 },
  icon: { width: 64, height: 64, borderRadius: 16 },
  // The weight needs its own face; the body face would only be drawn faux-bold, if at all.
  name: { fontSize: 19, fontWeight: '700', fontFamily: FONT_FACES.bold, textAlign: 'center' },
});
