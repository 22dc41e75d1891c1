/*
 * Shows a modal in which a picked photo is moved and scaled inside a preview, then rendered to a
 * file and passed to the caller. useCropTransform holds the framing; the stage and the controls
 * both work on that one object, and confirm reads its settings when the button is pressed. Saving
 * and error state live here, so a failure leaves the framing as it was for another attempt.
 * Closing is up to the caller, through onCancel or after onConfirm resolves.
 */
import { useCallback, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AvatarCropSource, CroppedAvatarFile } from './avatarTypes';
import { CropControls } from './cropEditor/CropControls';
import { CropStage } from './cropEditor/CropStage';
import { IconControl } from './cropEditor/IconControl';
import { useCropTransform } from './cropEditor/useCropTransform';
import { cropActions, croppedFileName, previewSizeFor, WIDE_LAYOUT_MIN_WIDTH } from './cropGeometry';
import { renderCroppedAvatar } from './renderCroppedAvatar';
import { errorText } from '@/core/errorText';
import { Button, ThemedText, useTheme } from '@/design-system';

/**
 * Passed to errorText as the fallback for a failed render as well as a failed onConfirm. The
 * second sentence holds because confirm does not touch the transform.
 */
export const CROP_SAVE_FAILED = 'The photo could not be saved. Your adjustments are still here.';

export type AvatarCropEditorProps = {
  source: AvatarCropSource;
  onCancel: () => void;
  /**
   * A rejection is caught and shown in the editor, so the caller should reject when the upload
   * fails and resolve once it may be treated as done.
   */
  onConfirm: (result: CroppedAvatarFile) => Promise<void>;
};

/** Frames a picked photo in a round preview and renders exactly the square shown into a 512 px JPEG. */
export function AvatarCropEditor({ source, onCancel, onConfirm }: AvatarCropEditorProps) {
  const { tokens } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const wide = window.width >= WIDE_LAYOUT_MIN_WIDTH;

  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A new framing is what a retry saves: the last failure no longer applies to it.
  const clearError = useCallback(() => setError(''), []);

  // Derived from the window, so a rotation or resize changes it. The transform and the stage must
  // get the same value, or the offsets would be worked out for another size than the one drawn.
  const previewSize = previewSizeFor(window.width, window.height);
  const transform = useCropTransform(source, previewSize, clearError);

  // Rendering comes first because onConfirm needs the uri of the finished file. Both steps share
  // one catch, so a retry renders again from the current framing instead of reusing the earlier
  // file.
  const confirm = async () => {
    setSaving(true);
    setError('');
    try {
      const uri = await renderCroppedAvatar(source.uri, cropActions(transform.settings()));
      await onConfirm({ name: croppedFileName(source.name), type: 'image/jpeg', uri });
    } catch (failure) {
      setError(errorText(failure, CROP_SAVE_FAILED, { keepSpaces: true }));
    } finally {
      // Runs after success too, since this component does not close itself.
      setSaving(false);
    }
  };

  // The hint is limited to the narrow layout and goes away after the first interaction.
  const stage = <CropStage uri={source.uri} previewSize={previewSize} transform={transform} showHint={!wide && !transform.hasInteracted} />;
  const controls = <CropControls transform={transform} error={error} />;

  // Takes the larger of the layout's own padding and the safe-area inset, not their sum: in the
  // narrow layout an inset of 47 gives 47, and an inset of 0 gives 14.
  const verticalSpace = (inset: number) => Math.max(wide ? 20 : 14, inset);
  const footer = (
    <View style={styles.footer}>
      <Button label="Cancel" variant="ghost" disabled={saving} onPress={onCancel} style={styles.grow} />
      <Button label={error !== '' ? 'Retry upload' : 'Use this photo'} loading={saving} onPress={() => void confirm()} style={styles.grow} />
    </View>
  );
  const header = (
    <View style={styles.header}>
      <ThemedText variant="title" accessibilityRole="header" style={styles.grow}>
        Modify your profile photo
      </ThemedText>
      <IconControl icon="rotate-ccw" accessibilityLabel="Reset photo adjustments" onPress={transform.reset} />
    </View>
  );

  // The modal is visible for as long as the component is mounted, so the caller closes it by
  // unmounting. The gesture root sits inside the Modal because Android hosts modal content in a
  // separate view tree, which a root higher up would not cover. The wide panel keeps a margin
  // until it reaches its cap: a window 780 wide gives 748, one 1000 wide gives 760.
  return (
    <Modal visible transparent={wide} animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <GestureHandlerRootView style={styles.fill}>
        {wide ? (
          <View style={[styles.veil, styles.fill]}>
            <View
              accessibilityViewIsModal
              style={[
                styles.panel,
                {
                  width: Math.min(window.width - 32, 760),
                  height: Math.min(window.height - 32, 900),
                  backgroundColor: tokens.background,
                  paddingTop: verticalSpace(insets.top),
                  paddingBottom: verticalSpace(insets.bottom),
                },
              ]}
            >
              {header}
              <ScrollView contentContainerStyle={styles.wideContent}>
                {stage}
                <View style={styles.grow}>{controls}</View>
              </ScrollView>
              {footer}
            </View>
          </View>
        ) : (
          <View
            accessibilityViewIsModal
            style={[
              styles.fill,
              styles.narrow,
              { backgroundColor: tokens.background, paddingTop: verticalSpace(insets.top), paddingBottom: verticalSpace(insets.bottom) },
            ]}
          >
            {header}
            <View style={styles.narrowStage}>{stage}</View>
            <ScrollView style={styles.fill} contentContainerStyle={styles.narrowControls}>
              {controls}
            </ScrollView>
            {footer}
          </View>
        )}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  veil: { backgroundColor: 'rgba(2, 6, 23, 0.68)', alignItems: 'center', justifyContent: 'center' },
  panel: { borderRadius: 28, paddingHorizontal: 20, gap: 16, overflow: 'hidden' },
  narrow: { paddingHorizontal: 16, gap: 12 },
  narrowStage: { alignItems: 'center' },
  narrowControls: { paddingBottom: 12 },
  wideContent: { flexDirection: 'row', gap: 20, alignItems: 'flex-start', paddingVertical: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  footer: { flexDirection: 'row', gap: 12 },
});
