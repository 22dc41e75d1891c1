/*
 * Renders the strip above the account screens on a wide window: one button pushes the workspace
 * route, and one pill shows the user and asks for the account menu. The strip neither holds the
 * menu nor decides when to appear. TabsLayout renders it while showsDesktopLinks is true, and
 * passes the callback that opens its own sheet. The only state kept here is the picture address
 * that failed to load.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { Button, CachedImage, FONT_FACES, Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { accountInitial, accountName } from '../accountSheet';

type Props = {
  /** The width of the screen's own content column, padding included, so that both line up. */
  columnWidth: number;
  /**
   * Only asks for the menu; whether it is open is state of the caller.
   */
  openAccount: () => void;
};

/** Above the account screens at desktop width, where no bar leads away: the workspace and the account menu. */
export function DesktopAccountLinks({ columnWidth, openAccount }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { user } = useAuth();
  const router = useRouter();
  // A user not yet there, a value that is not a string and an empty string all become null, so the
  // markup needs one test for "no picture".
  const avatarUrl = typeof user?.avatarUrl === 'string' && user.avatarUrl !== '' ? user.avatarUrl : null;
  // Keeps the failed address instead of a flag. Once avatarUrl changes, it differs from failedUrl
  // and the new picture is tried without any reset; until then the initial is shown.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={[styles.strip, { backgroundColor: tokens.background }]}>
      <View style={[styles.row, { maxWidth: columnWidth }]}>
        <Button
          variant="ghost"
          label="Back to workspace"
          icon={<Icon name="arrow-left" size={18} color={tokens.text} />}
          onPress={() => router.push('/workspace')}
          style={styles.back}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Open account menu')}
          onPress={openAccount}
          style={({ pressed }) => [
            styles.account,
            { borderColor: tokens.border, backgroundColor: pressed ? tokens.primarySoft : tokens.surface },
          ]}
        >
          <View style={[styles.initialBox, { backgroundColor: tokens.primarySoft }]}>
            {avatarUrl !== null && avatarUrl !== failedUrl ? (
              <CachedImage uri={avatarUrl} style={styles.photo} onError={() => setFailedUrl(avatarUrl)} />
            ) : (
              <ThemedText literal style={[styles.initial, { color: tokens.primary }]}>
                {accountInitial(user)}
              </ThemedText>
            )}
          </View>
          <ThemedText literal numberOfLines={1} style={styles.name}>
            {accountName(user)}
          </ThemedText>
          <Icon name="chevron-down" size={16} color={tokens.mutedText} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The back button's left margin of -12 cancels its own padding of 12, so its content starts on the
 * row's 24 padding.
 */
const styles = StyleSheet.create({
  strip: { flexShrink: 0 },
  row: {
    width: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 14,
  },
  back: { paddingHorizontal: 12, marginLeft: -12 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: 280,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 22,
    paddingLeft: 5,
    paddingRight: 12,
  },
  initialBox: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  photo: { width: 32, height: 32 },
  initial: { fontSize: 14, fontWeight: '700', fontFamily: FONT_FACES.bold },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '600', fontFamily: FONT_FACES.semibold },
});
