/*
 * Shows a titled panel at the bottom of the screen over a dimmed backdrop, inside a modal. The
 * caller owns the open state: the backdrop, the dismiss button and the system's close request all
 * just call back, and the sheet goes away when the caller changes the visible prop. Before the
 * first opening nothing is mounted; afterwards the modal stays mounted while hidden.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../icons/Icon';
import { faceForWeight } from '../theme/fonts';
import { useTesselTheme } from '../theme/useTesselTheme';
import { useLanguage } from '@/localization';

import { useShownOnce } from './useShownOnce';

type Props = {
  /** English title, looked up when shown. */
  title: string;
  visible: boolean;
  /**
   * Must lead to visible becoming false, since the sheet does not hide itself.
   */
  close: () => void;
  children?: ReactNode;
};

/** The bottom sheet of the workspace and the public site's menu. */
export function WorkspaceSheet({ title, visible, close, children }: Props) {
  const { C } = useTesselTheme();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  // Follows window size changes, so the panel's limit is recomputed on rotation. At a height of
  // 844 the panel may grow to 844 * 0.85 = 717.4; longer content scrolls.
  const { height } = useWindowDimensions();
  const shownTitle = t(title);
  // Nothing of the sheet is drawn before it first opens.
  const opened = useShownOnce(visible);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Returning on the visible prop instead would unmount the modal at once and cut off its
  // fade-out.
  if (!opened) return null;

  // The backdrop and panel are siblings, so a press inside the panel does not reach the backdrop's
  // close handler. The backdrop comes first and is therefore drawn beneath the panel.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          testID="workspace-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={`${t('Close')} ${shownTitle}`}
          onPress={close}
          style={styles.backdrop}
        />
        <View
          accessibilityViewIsModal
          aria-modal
          accessibilityLabel={shownTitle}
          style={[
            styles.panel,
            { backgroundColor: C.white, maxHeight: height * 0.85, paddingBottom: 20 + insets.bottom },
          ]}
        >
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: C.ink }]}>
              {shownTitle}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('Dismiss')} ${shownTitle}`}
              onPress={close}
              style={styles.dismiss}
            >
              <Icon name="x" size={22} color={C.ink} />
            </Pressable>
          </View>
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel's bottom padding of 20 is replaced when drawn by 20 plus the safe-area inset, so an
 * inset of 34 gives 54.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#07183C55' },
  panel: {
    width: '100%',
    maxWidth: 560,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    gap: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 21, fontWeight: '700', fontFamily: faceForWeight(700) },
  dismiss: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 8 },
});
