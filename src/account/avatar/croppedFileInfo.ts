/*
 * Looks up a file by its URI and reports its size, or null when missing.
 */
import { File } from 'expo-file-system';

export type CroppedFileInfo = { exists: boolean; size: number | null };

export async function croppedFileInfo(uri: string): Promise<CroppedFileInfo> {
  const file = new File(uri);
  return file.exists ? { exists: true, size: file.size } : { exists: false, size: null };
}
