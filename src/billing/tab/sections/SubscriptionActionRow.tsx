/*
 * A pressable list row with an icon tile, title, description and a trailing symbol, used for the
 * actions of a subscription. Disabled and loading both stop presses and dim the row, but the
 * trailing symbol tells them apart. The row keeps no state of its own, so the caller controls
 * progress and what a press does.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon, ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

type SubscriptionActionRowProps = {
  title: string;
  description: string;
  icon: IconName;
  tone?: 'primary' | 'danger';
  disabled?: boolean;
  loading?: boolean;
  /**
   * The line is drawn on the row's top edge, so the first row in a group should pass false;
   * SubscriptionEntry does this with index > 0.
   */
  showDivider?: boolean;
  onPress: () => void;
};

export function SubscriptionActionRow({
  title,
  description,
  icon,
  tone = 'primary',
  disabled = false,
  loading = false,
  showDivider = true,
  onPress,
}: SubscriptionActionRowProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // The trailing symbol follows from this flag: loading shows a spinner, disabled without loading
  // shows a lock, and an active row shows a chevron. Loading is tested first, so a row that is
  // both disabled and loading spins.
  const inactive = disabled || loading;
  const danger = tone === 'danger';
  // Colours the tile icon and the spinner; the lock and chevron stay muted in both tones.
  const accent = danger ? tokens.danger : tokens.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(title)}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        showDivider ? { borderTopWidth: 1, borderTopColor: tokens.border } : null,
        { opacity: inactive ? 0.68 : pressed ? 0.66 : 1 },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: danger ? tokens.dangerSoft : tokens.primarySoft }]}>
        <Icon name={icon} size={18} color={accent} />
      </View>
      <View style={styles.texts}>
        <ThemedText variant="heading">{title}</ThemedText>
        <ThemedText variant="muted">{description}</ThemedText>
      </View>
      {loading ? (
        <ActivityIndicator size="small" color={accent} testID="subscription-action-spinner" />
      ) : (
        <Icon name={inactive ? 'lock' : 'chevron-right'} size={18} color={tokens.mutedText} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 68, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
});
