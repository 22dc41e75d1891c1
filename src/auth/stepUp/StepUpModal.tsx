/*
 * Places the identity check in a transparent native modal, over a backdrop that cancels on press.
 * The window width picks the shape on each render, so a resize can turn the sheet into a dialog
 * while the panel inside stays mounted and keeps its state. An animated value slides the sheet up
 * once the reduced-motion setting is known. Props pass straight through to the panel, which does
 * the actual checking.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReduceMotion, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { StepUpPanel, type StepUpPanelProps } from './StepUpPanel';

/**
 * `embedded` is left out because the modal sets it itself, after spreading the caller's props.
 */
type StepUpModalProps = Omit<StepUpPanelProps, 'embedded'>;

// From this width the check is a centred dialog; below it a bottom sheet.
const STEP_UP_DIALOG_MIN_WIDTH = 720;
const BACKDROP = 'rgba(2, 6, 23, 0.64)';
// The sheet rises this far while the backdrop fades in; the dialog only fades.
const SHEET_RISE = 64;

/** The identity check over the current screen; closing it by any way calls `onCancel`. */
export function StepUpModal(props: StepUpModalProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The limit itself counts as wide: 719 gives a sheet, 720 a dialog.
  const dialog = width >= STEP_UP_DIALOG_MIN_WIDTH;
  const { onCancel } = props;
  const reduceMotion = useReduceMotion();
  // 1 means fully lowered and 0 in place. The lazy initializer creates one value for the life of
  // the modal, so a re-render does not restart the slide.
  const [rise] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // null means the setting is not known yet. The sheet waits in its lowered position, so that
    // nobody who asked for less motion sees it start to move.
    if (reduceMotion === null) return;
    if (reduceMotion) {
      rise.setValue(0);
      return;
    }
    // Halfway through its range the value 0.5 puts the sheet 32 points down. The dialog leaves the
    // transform out, so there the animation runs without moving anything.
    const animation = Animated.timing(rise, { toValue: 0, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start();
    // Stops the slide on unmount, and also when the setting changes midway; the next run then sets
    // or animates the value afresh.
    return () => animation.stop();
  }, [reduceMotion, rise]);

  // `visible` is fixed, so the modal shows for as long as it is mounted. The parent has to unmount
  // it after `onCancel` or a successful `onVerified`.
  return (
    <Modal transparent statusBarTranslucent visible animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.root, dialog ? styles.dialogRoot : styles.sheetRoot]}
      >
        <Pressable
          testID="step-up-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('Close identity verification')}
          onPress={onCancel}
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        />
        <Animated.View
          accessibilityLabel={t('Identity verification')}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          testID={dialog ? 'step-up-dialog' : 'step-up-sheet'}
          style={[
            styles.surface,
            dialog ? styles.dialog : styles.sheet,
            { backgroundColor: tokens.surface, borderColor: tokens.border, paddingBottom: Math.max(12, insets.bottom) },
            dialog ? null : { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, SHEET_RISE] }) }] },
          ]}
        >
          {dialog ? null : <View style={[styles.handle, { backgroundColor: tokens.border }]} />}
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <StepUpPanel {...props} embedded />
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheetRoot: { justifyContent: 'flex-end' },
  dialogRoot: { justifyContent: 'center', alignItems: 'center', padding: 20 },
  surface: { borderWidth: 1, overflow: 'hidden' },
  sheet: { width: '100%', maxHeight: '94%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderBottomWidth: 0 },
  dialog: { width: '100%', maxWidth: 660, maxHeight: '88%', borderRadius: 28 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 10 },
  content: { padding: 20 },
});
