/*
 * Draws a notice as a coloured bar with its text and a close button. It keeps no state: the owner
 * passes the notice in and must drop it when onDismiss is called.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, T, useTesselTheme } from '@/design-system';
import { useLanguage } from '@/localization';
import type { WorkspaceNotice } from '@/workspace/screens/workspaceViewReducer';

/** The one notice of the workspace, announced as an alert; only its close button removes it. */
export const NoticeBar = memo(function NoticeBar({ notice, onDismiss }: { notice: WorkspaceNotice; onDismiss: () => void }) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  // Text and close icon share this colour; the fill and border below test the same error flag, so
  // the set must change together.
  const color = notice.error ? C.danger : C.tealDark;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="workspace-notice"
      style={[styles.bar, { backgroundColor: notice.error ? C.errorSoft : C.mint, borderColor: notice.error ? C.dangerBorder : C.selectedBorder }]}
    >
      <T style={[styles.text, { color }]}>{notice.text}</T>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Dismiss notification')}
        onPress={onDismiss}
        hitSlop={8}
        style={styles.close}
      >
        <Icon name="x" size={18} color={color} />
      </Pressable>
    </View>
  );
});

/**
 * The right padding is smaller because the 36-point close box already leaves space around its
 * 18-point icon; hitSlop of 8 widens the touch area to 52.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, borderWidth: 1, paddingVertical: 10, paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, fontWeight: '600' },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
