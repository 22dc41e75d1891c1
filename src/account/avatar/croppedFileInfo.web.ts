import type { CroppedFileInfo } from './croppedFileInfo';

export type { CroppedFileInfo } from './croppedFileInfo';

// The browser's manipulator hands back a blob: or data: address; a revoked one no longer reads.
export async function croppedFileInfo(uri: string): Promise<CroppedFileInfo> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return { exists: false, size: null };
    return { exists: true, size: (await response.blob()).size };
  } catch {
    return { exists: false, size: null };
  }
}
