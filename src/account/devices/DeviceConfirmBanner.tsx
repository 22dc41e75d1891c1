import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Button, StatusBanner } from '@/design-system';

// Below this width the two choices stack at full width.
const STACK_BELOW = 520;

type DeviceConfirmBannerProps = {
  title: string;
  description: string;
  confirmLabel: string;
  keepLabel: string;
  /** The removal of this very device is running. */
  confirming: boolean;
  /** Any removal is running. */
  busy: boolean;
  onConfirm: () => void;
  onKeep: () => void;
};

/** The second step of removing one device: confirm or keep it, in a warning banner. */
export function DeviceConfirmBanner({ title, description, confirmLabel, keepLabel, confirming, busy, onConfirm, onKeep }: DeviceConfirmBannerProps) {
  const { width } = useWindowDimensions();
  const stacked = width < STACK_BELOW;
  return (
    <StatusBanner
      tone="warning"
      title={title}
      description={description}
      stretchAction={stacked}
      action={
        <View style={[styles.actions, stacked ? styles.stacked : null]}>
          <Button label={confirmLabel} variant="danger" loading={confirming} onPress={onConfirm} />
          <Button label={keepLabel} variant="ghost" disabled={busy} onPress={onKeep} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  stacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
});
