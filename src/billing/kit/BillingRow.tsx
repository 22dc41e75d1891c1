/*
 * Draws one line of a billing list from an optional icon badge, a title with an optional
 * description, and an optional trailing element. The content is built once and then wrapped in a
 * plain View or, when onPress is given, in a Pressable with the button role. Both wrappers carry
 * the same test id, row style and divider, so the layout does not depend on whether the row can be
 * pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText, useTheme, type IconName } from '@/design-system';
import { useLanguage } from '@/localization';

import { BillingIconBadge } from './BillingIconBadge';
import type { BillingTone } from '../api/types';

type Props = {
  title: string;
  description?: string;
  icon?: IconName;
  tone?: BillingTone;
  trailing?: ReactNode;
  showDivider?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
};

export function BillingRow({ title, description, icon, tone = 'default', trailing, showDivider = true, onPress, accessibilityLabel }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // The line sits on the top edge, so a row that opens a list needs showDivider={false} to start
  // without one.
  const divider = showDivider ? { borderTopWidth: 1, borderTopColor: tokens.border } : null;
  const content = (
    <>
      {icon ? <BillingIconBadge icon={icon} tone={tone} /> : null}
      <View style={styles.texts}>
        <ThemedText variant="heading">{title}</ThemedText>
        {description ? <ThemedText variant="muted">{description}</ThemedText> : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID="billing-row" style={[styles.row, divider]}>
        {content}
      </View>
    );
  }
  // Without an accessibilityLabel the button is named by the translated title alone, so the
  // description is not part of its name.
  return (
    <Pressable
      testID="billing-row"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? t(title)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, divider, { opacity: pressed ? 0.68 : 1 }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  trailing: { maxWidth: '44%', alignItems: 'flex-end' },
});
