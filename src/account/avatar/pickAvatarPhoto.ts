import { launchImageLibraryAsync } from 'expo-image-picker';

import type { AvatarCropSource } from './avatarTypes';

const UNUSABLE_PHOTO = 'That photo does not include usable dimensions.';

/** A still photo from the library at full quality, or null when the user backs out. */
export async function pickAvatarPhoto(): Promise<AvatarCropSource | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (!asset.width || !asset.height) throw new Error(UNUSABLE_PHOTO);
  return { uri: asset.uri, name: asset.fileName || 'avatar.jpg', width: asset.width, height: asset.height };
}
