import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedText, useTheme, type IconName } from '@/design-system';

import { BillingIconBadge } from './BillingIconBadge';
import { billingToneColors, type BillingTone } from './billingTone';

type Props = { title: string; description: string; icon: IconName; tone?: BillingTone; action?: ReactNode };

export function BillingNotice({ title, description, icon, tone = 'info', action }: Props) {
  const { tokens } = useTheme();
  const colors = billingToneColors(tone, tokens);
  return (
    <View style={[styles.box, { backgroundColor: colors.background, borderColor: colors.foreground }]}>
      <BillingIconBadge icon={icon} tone={tone} />
      <View style={styles.texts}>
        <ThemedText variant="heading">{title}</ThemedText>
        <ThemedText variant="muted">{description}</ThemedText>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 18, padding: 14 },
  texts: { flex: 1, gap: 4 },
  action: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
