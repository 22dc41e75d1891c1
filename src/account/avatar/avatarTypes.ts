/** A photo picked from the library, as the crop editor frames it. */
export type AvatarCropSource = { uri: string; name: string; width: number; height: number };

/** The editor's result: a 512 by 512 JPEG file ready for upload. */
export type CroppedAvatarFile = { name: string; type: 'image/jpeg'; uri: string };
