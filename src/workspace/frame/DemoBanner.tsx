/*
 * Shows a strip that labels the data as sample data and offers a button leading out of the demo.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Btn, T, useTesselTheme } from '@/design-system';

/**
 * Only the target of the button depends on signedIn: true leads to /workspace, false to /register,
 * as a visitor without an account needs one first.
 */
export const DemoBanner = memo(function DemoBanner({ signedIn }: { signedIn: boolean }) {
  const { C } = useTesselTheme();
  return (
    <View style={[styles.banner, { backgroundColor: C.blueSoft, borderColor: C.selectedBorder }]}>
      <T style={[styles.text, { color: C.blue }]}>
        Demo · Sample data
      </T>
      <Btn label="Use my own data" kind="secondary" small href={signedIn ? '/workspace' : '/register'} />
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  text: { fontSize: 13, lineHeight: 19, fontWeight: '600', flexShrink: 1 },
});
