/*
 * Shows the user's photo or initial as a button and runs the whole change of that photo. Pressing
 * it opens AvatarManager; a photo chosen there goes into picked, which swaps the sheet for the
 * lazily loaded crop editor, and the confirmed crop is checked, uploaded and followed by a session
 * reload. The photo on display comes from the useAuth user, so a change made on the service shows
 * up here once reloadSession has run.
 */
import { Suspense, lazy, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { accountApi } from '@/auth/accountApi';
import type { AvatarChoice } from '@/auth/accountTypes';
import { useAuth } from '@/core/auth';
import { CachedImage, Icon, ThemedText, useTheme } from '@/design-system';
import { useLanguage } from '@/localization';

import { AvatarManager } from './AvatarManager';
import { hasPendingProviderAvatar, userInitial } from './avatarSources';
import { loadAvatarCropEditor } from './loadCropEditor';
import type { AvatarCropSource, CroppedAvatarFile } from './avatarTypes';
import { croppedFileInfo } from './croppedFileInfo';
import { pickAvatarPhoto } from './pickAvatarPhoto';
import { useProviderPhotoRefresh } from './useProviderPhotoRefresh';

/**
 * Both texts are thrown as Error messages out of onConfirm, and the crop editor shows the message
 * of a rejected onConfirm in its error card.
 */
const CROPPED_PHOTO_MISSING = 'The cropped photo is no longer available.';
const CROPPED_PHOTO_EMPTY = 'The cropped photo was empty. Please try again.';

/** The profile photo with its edit badge; opens the photo sheet and carries out what it asks for. */
const AvatarCropEditor = lazy(() => loadAvatarCropEditor().then((module) => ({ default: module.AvatarCropEditor })));

export function ProfileAvatarEditor() {
  const { user, reloadSession } = useAuth();
  const { tokens } = useTheme();
  const { t } = useLanguage();
  const [open, setOpen] = useState(false);
  // Non-null means the crop editor is on screen in place of the sheet. open stays true meanwhile,
  // so setting this back to null, by cancelling or after an upload, brings the sheet back.
  const [picked, setPicked] = useState<AvatarCropSource | null>(null);
  const { imageRequestKey, pendingTimedOut } = useProviderPhotoRefresh(open, hasPendingProviderAvatar(user), reloadSession);

  const chooseAvatar = async () => {
    const photo = await pickAvatarPhoto();
    if (photo) setPicked(photo);
  };

  // The order matters: picked is cleared last, so a failure in an earlier step rejects with the
  // editor still mounted and the crop ready for a retry. Reloading first means the sheet mounts
  // again with the new photo already in the user.
  const uploadPreparedAvatar = async (result: CroppedAvatarFile) => {
    const file = await croppedFileInfo(result.uri);
    if (!file.exists) throw new Error(CROPPED_PHOTO_MISSING);
    // A size of 0 and an unknown size (null) are both refused here, before anything is sent.
    if (!file.size) throw new Error(CROPPED_PHOTO_EMPTY);
    await accountApi.uploadAvatar(result);
    await reloadSession();
    setPicked(null);
  };

  const removeUpload = async () => {
    await accountApi.removeAvatar();
    await reloadSession();
  };

  // null is a real choice, the initials, and is sent as such.
  const saveAvatarSource = async (source: AvatarChoice | null) => {
    await accountApi.updateProfile({ avatarSource: source });
    await reloadSession();
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Edit profile photo')}
        accessibilityHint={t('Opens profile photo options')}
        disabled={!user}
        hitSlop={6}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.trigger, pressed && styles.pressed]}
      >
        <View style={[styles.avatar, { backgroundColor: tokens.primarySoft }]}>
          {user?.avatarUrl ? (
            <CachedImage uri={user.avatarUrl} accessibilityLabel={t('Profile photo')} style={StyleSheet.absoluteFill} />
          ) : (
            <ThemedText literal variant="title" style={styles.initial}>
              {user ? userInitial(user) : ''}
            </ThemedText>
          )}
        </View>
        <View style={[styles.badge, { backgroundColor: tokens.primary, borderColor: tokens.background }]}>
          <Icon name="pencil" size={16} color={tokens.onPrimary} />
        </View>
      </Pressable>
      {user && !picked ? (
        <AvatarManager
          user={user}
          visible={open}
          imageRequestKey={imageRequestKey}
          pendingTimedOut={pendingTimedOut}
          onChooseUpload={chooseAvatar}
          onRemoveUpload={removeUpload}
          onSaveSource={saveAvatarSource}
          onClose={() => setOpen(false)}
        />
      ) : null}
      {picked ? (
        <Suspense fallback={null}>
          <AvatarCropEditor source={picked} onCancel={() => setPicked(null)} onConfirm={uploadPreparedAvatar} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * The round shapes use half their side as radius: 88 / 2 = 44 for the photo and 36 / 2 = 18 for
 * the badge, so size and radius must change together.
 */
const styles = StyleSheet.create({
  trigger: { width: 94, height: 94, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.82 },
  avatar: { width: 88, height: 88, borderRadius: 44, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 31, lineHeight: 38, fontWeight: '800' },
  badge: { position: 'absolute', right: 0, bottom: 2, width: 36, height: 36, borderRadius: 18, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
});
