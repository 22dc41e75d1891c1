/*
 * Shows a sheet for choosing which picture stands for the user: an uploaded photo, a provider's
 * photo or the initials. The choice is a local draft that starts from the saved source and reaches
 * the caller through onSaveSource on save, while uploading and removing an upload call the caller
 * at once. One busy value marks the action in progress and blocks closing until it settles. The
 * caller owns visibility; useSheetMotion keeps the modal mounted past the moment it turns false,
 * so that the closing slide can be seen.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AvatarChoice } from '@/auth/accountTypes';
import type { AuthUser } from '@/core/auth';
import { errorText } from '@/core/errorText';
import { Button, CachedImage, Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import {
  AVATAR_CHOICES,
  AVATAR_CHOICE_LABELS,
  avatarEntryUrl,
  canSelectProviderAvatar,
  providerAvatarStatus,
  savedAvatarSource,
  userInitial,
} from './avatarSources';
import { AvatarSourceOption } from './AvatarSourceOption';
import { WIDE_LAYOUT_MIN_WIDTH } from './cropGeometry';

/**
 * These three are the fallbacks given to errorText, one for each action that can fail.
 */
const OPEN_PHOTO_FAILED = 'Unable to open that photo.';
const REMOVE_PHOTO_FAILED = 'The uploaded photo could not be removed.';
const SAVE_SOURCE_FAILED = 'Your profile photo could not be changed.';

type AvatarManagerProps = {
  user: AuthUser;
  visible: boolean;
  /**
   * Raise this to have the pictures requested again while the sheet stays open; it is added to the
   * sheet's own counter.
   */
  imageRequestKey?: number;
  pendingTimedOut?: boolean;
  onChooseUpload: () => Promise<void>;
  onRemoveUpload: () => Promise<void>;
  /**
   * Null stands for no photo, in which case the initials are shown.
   */
  onSaveSource: (source: AvatarChoice | null) => Promise<void>;
  onClose: () => void;
};

/**
 * A single value instead of three flags, so at most one button shows its spinner. Null means idle,
 * the one state in which close goes through.
 */
type BusyAction = 'upload' | 'save' | 'remove' | null;

/** Slides in from below on the next frame; the modal hides only once the sheet has slid out. */
function useSheetMotion(visible: boolean) {
  // The lazy initializer creates the value once; a new Animated.Value on each render would lose
  // the running slide.
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(visible);
  // Set during render, so React renders again with the modal shown before the effect starts the
  // slide. The condition is false on that second pass, which ends the loop.
  if (visible && !shown) setShown(true);

  // Opening and closing share one progress value, so whatever is still moving is stopped before
  // the new direction begins.
  useEffect(() => {
    progress.stopAnimation();
    if (visible) {
      // Opening restarts from 0 even if a closing slide was cut off halfway. Waiting a frame lets
      // the sheet be laid out at its starting offset first.
      progress.setValue(0);
      const frame = requestAnimationFrame(() =>
        Animated.timing(progress, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(),
      );
      // Covers both stages of opening: a frame that has not fired yet is cancelled, and a slide
      // already running is stopped.
      return () => {
        cancelAnimationFrame(frame);
        progress.stopAnimation();
      };
    }
    Animated.timing(progress, { toValue: 0, duration: 160, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(({ finished }) => {
      // Stopping an animation also calls this callback, with finished false. Reopening during the
      // closing slide therefore leaves the modal shown.
      if (finished) setShown(false);
    });
    // A slide still running after unmount would keep requesting frames for a sheet that is gone.
    return () => progress.stopAnimation();
  }, [visible, progress]);

  return { progress, shown };
}

export function AvatarManager({
  user,
  visible,
  imageRequestKey = 0,
  pendingTimedOut = false,
  onChooseUpload,
  onRemoveUpload,
  onSaveSource,
  onClose,
}: AvatarManagerProps) {
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const wide = window.width >= WIDE_LAYOUT_MIN_WIDTH;
  const saved = savedAvatarSource(user);

  // The draft selection. It may differ from the saved source until save succeeds or the sheet is
  // opened again.
  const [chosen, setChosen] = useState<AvatarChoice | null>(saved);
  const [busy, setBusy] = useState<BusyAction>(null);
  const [error, setError] = useState('');
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  // Starts at 1 when mounted already open, because the reset below sees no change on the first
  // render and would not count that opening.
  const [localKey, setLocalKey] = useState(visible ? 1 : 0);
  // The visibility and saved source of the last render that was acted on, kept to detect a change
  // without an effect.
  const [openedFor, setOpenedFor] = useState<{ visible: boolean; saved: AvatarChoice | null }>({ visible, saved });
  const { progress, shown } = useSheetMotion(visible);

  // Each opening, and a new saved source while open, starts from the saved source.
  if (openedFor.visible !== visible || openedFor.saved !== saved) {
    // Recorded first and in every case, closing included; without it the condition would stay true
    // and the render would repeat without end. Going from closed to open with 'upload' saved sets
    // the draft to 'upload' and moves the local key from 0 to 1, whereas closing leaves the draft
    // alone while the sheet slides out.
    setOpenedFor({ visible, saved });
    if (visible) {
      setChosen(saved);
      setError('');
      setConfirmingRemoval(false);
      setLocalKey((key) => key + 1);
    }
  }

  // A step in either counter changes the sum: a caller key of 3 with a local key of 1 gives 4, and
  // the next opening gives 5.
  const requestKey = imageRequestKey + localKey;
  const changed = chosen !== saved;
  const previewUrl = avatarEntryUrl(user, chosen);

  // The backdrop, the cross, the Cancel button and the system back request all come through here,
  // so none of them can dismiss the sheet during an action.
  const close = () => {
    if (busy !== null) return;
    onClose();
  };

  // Leaves the draft untouched. If the upload changes the saved source, the new value arrives
  // through user and the reset above selects it.
  const chooseUpload = async () => {
    setBusy('upload');
    setError('');
    try {
      await onChooseUpload();
    } catch (failure) {
      setError(errorText(failure, OPEN_PHOTO_FAILED, { keepSpaces: true }));
    } finally {
      setBusy(null);
    }
  };

  // Needs two presses: the first only reveals the warning and the confirm button, the second does
  // the work.
  const removePhoto = async () => {
    if (!confirmingRemoval) {
      setConfirmingRemoval(true);
      return;
    }
    setBusy('remove');
    setError('');
    try {
      // Only an upload is removed through the caller right away. With a provider photo chosen, the
      // draft just becomes null, and save then sends that null to onSaveSource.
      if (chosen === 'upload') await onRemoveUpload();
      // Placed after the await, so a failed removal keeps the photo selected and the confirmation
      // open for another try.
      setChosen(null);
      setConfirmingRemoval(false);
    } catch (failure) {
      setError(errorText(failure, REMOVE_PHOTO_FAILED, { keepSpaces: true }));
    } finally {
      setBusy(null);
    }
  };

  const save = async () => {
    // Nothing to store, so the button, labelled Done in this case, simply closes.
    if (!changed) {
      close();
      return;
    }
    setBusy('save');
    setError('');
    try {
      await onSaveSource(chosen);
      // Calls onClose directly because close would refuse: busy was set to 'save' for this action
      // and is cleared only in the finally block.
      onClose();
    } catch (failure) {
      setError(errorText(failure, SAVE_SOURCE_FAILED, { keepSpaces: true }));
    } finally {
      setBusy(null);
    }
  };

  // Follows the order of AVATAR_CHOICES. Without avatarSources, or with no entry marked available,
  // the list is empty and the radio group is left out.
  const listed = AVATAR_CHOICES.filter((source) => user.avatarSources?.[source]?.available === true);
  const offset = wide ? 16 : 42;
  // Everything follows the one progress value. Halfway, at 0.5, a narrow sheet is 21 below its
  // place at half opacity; a wide one is 8 below at scale 0.99.
  const sheetMotion = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
      { scale: wide ? progress.interpolate({ inputRange: [0, 1], outputRange: [0.98, 1] }) : 1 },
    ],
  };

  // Bound to shown rather than visible, or the modal would vanish before the closing slide. The
  // built-in animation is off because the sheet and the backdrop are animated here.
  return (
    <Modal visible={shown} transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      <View style={[styles.fill, wide ? styles.centre : styles.bottom]}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable style={styles.fill} accessibilityLabel={t('Close profile photo manager')} onPress={close} />
        </Animated.View>
        <Animated.View
          accessibilityLabel={t('Profile photo manager')}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          style={[
            styles.sheet,
            wide
              ? { width: Math.min(window.width - 40, 680), maxHeight: window.height * 0.88, borderRadius: 28 }
              : { width: window.width, maxHeight: window.height * 0.92, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
            { backgroundColor: tokens.background, borderColor: tokens.border },
            sheetMotion,
          ]}
        >
          {!wide ? <View style={[styles.handle, { backgroundColor: tokens.border }]} /> : null}
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <View style={[styles.tile, { backgroundColor: tokens.primarySoft }]}>
                <Icon name="camera" size={22} color={tokens.primary} />
              </View>
              <View style={styles.grow}>
                <ThemedText variant="heading" accessibilityRole="header">
                  Profile photo
                </ThemedText>
                <ThemedText variant="muted">Choose how you appear across the app.</ThemedText>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Close profile photo manager')} hitSlop={8} onPress={close} style={styles.closeButton}>
                <Icon name="x" size={22} color={tokens.mutedText} />
              </Pressable>
            </View>

            <View style={styles.preview}>
              <View style={[styles.previewCircle, { borderColor: tokens.primarySoft, backgroundColor: tokens.surface }]}>
                {previewUrl ? (
                  <CachedImage uri={previewUrl} requestKey={requestKey} accessibilityLabel={t('Profile photo preview')} style={StyleSheet.absoluteFill} />
                ) : (
                  <ThemedText literal style={[styles.previewInitial, { color: tokens.primary }]}>
                    {userInitial(user)}
                  </ThemedText>
                )}
              </View>
              <ThemedText variant="label">{chosen ? AVATAR_CHOICE_LABELS[chosen] : 'Your initials'}</ThemedText>
              <ThemedText variant="muted" style={styles.centreText}>
                Square photos work best. You can crop before uploading.
              </ThemedText>
            </View>

            <Button label="Upload and crop a photo" variant="secondary" loading={busy === 'upload'} onPress={() => void chooseUpload()} />

            {listed.length > 0 ? (
              <View accessibilityRole="radiogroup" style={styles.options}>
                {listed.map((source) => {
                  // The provider checks skip 'upload': that row stays selectable and gets no
                  // status, while a provider row can be listed yet disabled.
                  const entry = user.avatarSources?.[source];
                  return (
                    <AvatarSourceOption
                      key={source}
                      label={AVATAR_CHOICE_LABELS[source]}
                      selected={chosen === source}
                      disabled={source !== 'upload' && !canSelectProviderAvatar(entry)}
                      imageStatus={source === 'upload' ? undefined : providerAvatarStatus(entry)}
                      imageUrl={avatarEntryUrl(user, source)}
                      imageRequestKey={requestKey}
                      pendingTimedOut={pendingTimedOut}
                      onPress={() => setChosen(source)}
                    />
                  );
                })}
              </View>
            ) : null}

            <View style={[styles.notice, { backgroundColor: tokens.primarySoft }]}>
              <Icon name="shield" size={18} color={tokens.primary} />
              <ThemedText variant="caption" style={styles.grow}>
                Provider photos are stored and served securely by this app.
              </ThemedText>
            </View>

            {chosen !== null ? (
              <View style={styles.removal}>
                {confirmingRemoval ? (
                  <ThemedText variant="error">
                    Remove this profile photo? Your initials will be shown instead. Linked accounts will not be affected.
                  </ThemedText>
                ) : null}
                <Button
                  label={confirmingRemoval ? 'Confirm removal' : 'Remove photo'}
                  variant="ghost"
                  loading={busy === 'remove'}
                  onPress={() => void removePhoto()}
                />
                {confirmingRemoval ? <Button label="Keep photo" variant="secondary" onPress={() => setConfirmingRemoval(false)} /> : null}
              </View>
            ) : null}

            {error !== '' ? (
              <View
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                style={[styles.errorBox, { backgroundColor: tokens.dangerSoft, borderColor: tokens.danger }]}
              >
                <ThemedText variant="error" testID="avatar-manager-error">
                  {error}
                </ThemedText>
              </View>
            ) : null}
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16), borderColor: tokens.border }]}>
            <Button label="Cancel" variant="ghost" disabled={busy !== null} onPress={close} style={styles.grow} />
            <Button label={changed ? 'Save photo' : 'Done'} loading={busy === 'save'} onPress={() => void save()} style={styles.grow} />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The preview is round because its radius, 62, is half its size of 124; the hidden overflow clips
 * the picture to that circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(2, 6, 23, 0.58)' },
  sheet: { borderWidth: 1, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 10 },
  content: { padding: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  closeButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  preview: { alignItems: 'center', gap: 8 },
  previewCircle: { width: 124, height: 124, borderRadius: 62, borderWidth: 4, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  previewInitial: { fontSize: 40, lineHeight: 48, fontWeight: '800' },
  centreText: { textAlign: 'center' },
  options: { gap: 10 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 12 },
  removal: { gap: 8 },
  errorBox: { borderWidth: 1, borderRadius: 14, padding: 12 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1 },
});
