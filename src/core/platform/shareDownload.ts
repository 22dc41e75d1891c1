import { cacheDirectory, deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { ShareDownloadOutcome, ShareDownloadRequest } from './shareDownloadTypes';

export type { ShareDownloadOutcome, ShareDownloadRequest } from './shareDownloadTypes';

// The legacy download is the one that reports the reply's status, so a refused or partial reply is never shared.
async function downloadThenShare(request: ShareDownloadRequest, target: string): Promise<ShareDownloadOutcome> {
  const { status } = await downloadAsync(request.url, target, { headers: request.headers });
  if (status !== 200) return { outcome: 'refused', status };
  if (!(await Sharing.isAvailableAsync())) return { outcome: 'unavailable' };
  await Sharing.shareAsync(target, { dialogTitle: request.dialogTitle, mimeType: request.mimeType, UTI: request.uti });
  return { outcome: 'shared' };
}

/** Downloads into the cache folder, shares the file, and deletes it whatever happened. */
export async function shareDownload(request: ShareDownloadRequest): Promise<ShareDownloadOutcome> {
  if (!cacheDirectory) return { outcome: 'unavailable' };
  const target = `${cacheDirectory}${request.fileName}`;
  let outcome: ShareDownloadOutcome;
  try {
    outcome = await downloadThenShare(request, target);
  } catch (error) {
    // The step's own failure is what the user needs to see, not a failed clean-up after it.
    await deleteAsync(target, { idempotent: true }).catch(() => undefined);
    throw error;
  }
  await deleteAsync(target, { idempotent: true });
  return outcome;
}
