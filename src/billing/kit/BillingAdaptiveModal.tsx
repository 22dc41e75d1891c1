/*
 * Shows billing content in a modal that is a centred dialog on wide windows and a bottom sheet on
 * narrow ones. The window size picks the shape, which sets width, corners and maximum height
 * together, while the animation and alignment follow the same choice. Backdrop, close button and
 * the system's close request all go through one close function that does nothing while busy. Title
 * and footer sit outside the scroll view, so only the children scroll.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

// From this width a centred dialog reads better than a sheet from below.
export const ADAPTIVE_DIALOG_MIN_WIDTH = 720;
const DIALOG_MARGIN = 20;

/**
 * The caller owns visible: onClose only asks for closing, and the modal stays up until visible
 * turns false.
 */
type Props = {
  visible: boolean;
  title: string;
  description?: string;
  children?: ReactNode;
  footer?: ReactNode;
  onClose: () => void;
  busy?: boolean;
  maxWidth?: number;
};

export function BillingAdaptiveModal({ visible, title, description, children, footer, onClose, busy = false, maxWidth = 700 }: Props) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  // The hook rerenders on a resize or rotation, so an open modal can change between sheet and
  // dialog.
  const { width, height } = useWindowDimensions();
  // The bottom inset becomes panel padding with a floor of 16: an inset of 34 gives 34, an inset
  // of 0 gives 16.
  const { bottom } = useSafeAreaInsets();
  // With the default maxWidth of 700, a window of 720 gives a dialog of min(680, 700) = 680, and
  // one of 719 gives a sheet of min(719, 700) = 700.
  const dialog = width >= ADAPTIVE_DIALOG_MIN_WIDTH;
  const closeLabel = `${t('Close')} ${t(title)}`;
  // The check matters beyond the disabled buttons: onRequestClose, such as Android's back button,
  // has no disabled state, so this alone holds it back while busy.
  const close = () => {
    if (!busy) onClose();
  };
  // The dialog's width leaves room for its margin: at full width it would run into the window's edges
  // whenever the window is narrower than maxWidth plus both margins.
  const shape = dialog
    ? { width: Math.min(width - 2 * DIALOG_MARGIN, maxWidth), margin: DIALOG_MARGIN, borderRadius: 28, maxHeight: height * 0.88 }
    : { width: Math.min(width, maxWidth), borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: height * 0.94 };

  return (
    <Modal visible={visible} transparent animationType={dialog ? 'fade' : 'slide'} onRequestClose={close}>
      <View style={[styles.root, dialog ? styles.rootDialog : styles.rootSheet]}>
        <Pressable
          testID="billing-modal-backdrop"
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          disabled={busy}
          onPress={close}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          testID="billing-modal-panel"
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.panel,
            { backgroundColor: tokens.surface, borderColor: tokens.border, maxWidth, paddingBottom: Math.max(bottom, 16) },
            shape,
          ]}
        >
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <ThemedText variant="title">{title}</ThemedText>
              {description ? <ThemedText variant="muted">{description}</ThemedText> : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              disabled={busy}
              onPress={close}
              style={({ pressed }) => [styles.close, { borderColor: tokens.border, opacity: pressed ? 0.65 : 1 }]}
            >
              <Icon name="x" size={18} color={tokens.text} />
            </Pressable>
          </View>
          <ScrollView
            bounces={false}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
          >
            {children}
          </ScrollView>
          {footer ? <View style={[styles.footer, { borderTopColor: tokens.border }]}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel's full width is only a base that the computed shape, later in the style array,
 * overrides; its hidden overflow clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  rootDialog: { justifyContent: 'center' },
  rootSheet: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(2, 6, 23, 0.64)' },
  panel: { width: '100%', borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 20, paddingBottom: 12 },
  headerTexts: { flex: 1, gap: 4 },
  close: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  footer: { borderTopWidth: 1, paddingHorizontal: 20, paddingTop: 14 },
});
