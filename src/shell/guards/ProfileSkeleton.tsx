/*
 * Draws a placeholder made of a title bar, a subtitle bar and three cards, laid out with the
 * profile screen's own content style so that its spacing follows that screen. The label and busy
 * state tell assistive technology that loading is under way.
 */
import { StyleSheet, View } from 'react-native';

import { PROFILE_SCREEN_CONTENT_STYLE } from '@/account/profileScreenStyle';
import { ProfileCardsSkeleton, Screen, Skeleton } from '@/design-system';
import { useLanguage } from '@/localization';

/** Stands in for a profile screen while the session settles. */
export function ProfileSkeleton() {
  const { t } = useLanguage();
  return (
    <Screen scroll accessibilityLabel={t('Loading profile')} accessibilityState={{ busy: true }}>
      <View style={PROFILE_SCREEN_CONTENT_STYLE}>
        <Skeleton style={styles.title} />
        <Skeleton style={styles.subtitle} />
        <ProfileCardsSkeleton cards={3} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { width: 180, height: 36 },
  subtitle: { height: 18, width: '72%', marginTop: 12 },
});
