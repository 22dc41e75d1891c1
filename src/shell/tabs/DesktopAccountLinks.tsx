import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { Button, FONT_FACES, Icon, ThemedText, useKitLanguage, useTheme } from '@/design-system';

import { accountInitial, accountName } from '../accountSheet';

type Props = { openAccount: () => void };

/** Above the account screens at desktop width, where no bar leads away: the workspace and the account menu. */
export function DesktopAccountLinks({ openAccount }: Props) {
  const { tokens } = useTheme();
  const { t } = useKitLanguage();
  const { user } = useAuth();
  const router = useRouter();
  return (
    <View style={[styles.strip, { backgroundColor: tokens.background }]}>
      <View style={styles.row}>
        <Button
          variant="ghost"
          label="Back to workspace"
          icon={<Icon name="arrow-left" size={18} color={tokens.text} />}
          onPress={() => router.push('/workspace')}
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
            <ThemedText literal style={[styles.initial, { color: tokens.primary }]}>
              {accountInitial(user)}
            </ThemedText>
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

const styles = StyleSheet.create({
  strip: { flexShrink: 0 },
  row: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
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
  initialBox: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 14, fontWeight: '700', fontFamily: FONT_FACES.bold },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '600', fontFamily: FONT_FACES.semibold },
});
