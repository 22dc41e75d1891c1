import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { cacheFileName } from './csvExport';

export const SHARING_UNAVAILABLE = 'File sharing is unavailable on this device.';

// Writes the text to a cache file (replacing any earlier one) and opens the share sheet for it.
export async function downloadText(fileName: string, text: string, mimeType = 'text/csv'): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
  const file = new File(Paths.cache, cacheFileName(fileName));
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    dialogTitle: fileName,
    UTI: 'public.comma-separated-values-text',
  });
}
