import { StyleSheet, View } from 'react-native';

import { Icon, useTheme, type IconName } from '@/design-system';

import { billingToneColors, type BillingTone } from './billingTone';

export function BillingIconBadge({ icon, tone = 'default' }: { icon: IconName; tone?: BillingTone }) {
  const { tokens } = useTheme();
  const colors = billingToneColors(tone, tokens);
  return (
    <View style={[styles.tile, { backgroundColor: colors.background }]}>
      <Icon name={icon} size={19} strokeWidth={2.2} color={colors.foreground} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
