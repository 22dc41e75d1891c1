/*
 * Shows the account's device plan with its use against the limit, and a link to the pricing page
 * that stays available even when no plan is known.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Btn, Card, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import type { DevicePlan } from '@/workspace/types';

/**
 * A null plan gives the "unavailable" line and no warning. The warning depends on the plan's own
 * overLimit flag; it is not worked out from the two counts printed above it. The summary line is
 * put together from translated pieces, for example "Basic · 3 / 5 active devices", and is
 * therefore passed as literal.
 */
export const PlanCard = memo(function PlanCard({ plan }: { plan: DevicePlan | null }) {
  const { C, S } = useTesselTheme();
  const { t } = useLanguage();
  return (
    <Card>
      <View style={[S.between, styles.wrap]}>
        <View style={styles.text}>
          <T headingLevel={2} style={S.h2}>
            Your device plan
          </T>
          {plan ? (
            <T literal>{`${t(plan.name)} · ${plan.activeDevices} / ${plan.deviceLimit} ${t('active devices')}`}</T>
          ) : (
            <T muted>Plan details are currently unavailable.</T>
          )}
        </View>
        <Btn label="View plans" kind="secondary" small href="/pricing" />
      </View>
      {plan?.overLimit ? (
        <T style={{ color: C.amber }}>Your active devices exceed your plan. Pause devices or change your plan to resume collection.</T>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  text: { gap: 4, flexShrink: 1 },
});
