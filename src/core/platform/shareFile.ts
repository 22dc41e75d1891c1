import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFileOutcome, ShareFileRequest } from './shareFileTypes';

export type { ShareFileOutcome, ShareFileRequest } from './shareFileTypes';

/** Writes the bytes to the cache folder under the name, replacing an older file of that name, and shares it. */
export async function shareFile(request: ShareFileRequest): Promise<ShareFileOutcome> {
  if (!(await Sharing.isAvailableAsync())) return { outcome: 'unavailable' };
  const file = new File(Paths.cache, request.fileName);
  file.create({ overwrite: true });
  file.write(new Uint8Array(request.bytes));
  await Sharing.shareAsync(file.uri, { dialogTitle: request.dialogTitle, mimeType: request.mimeType, UTI: request.uti });
  return { outcome: 'shared' };
}
