/*
 * Fetches the address with the request's headers and hands the bytes of a 200 reply to
 * `shareFile`, whose outcome becomes its own.
 */
import { shareFile } from './shareFile.web';
import type { ShareDownloadOutcome, ShareDownloadRequest } from './shareDownloadTypes';

export type { ShareDownloadOutcome, ShareDownloadRequest } from './shareDownloadTypes';

// Fetched here, then offered as a download like any other file's bytes.
export async function shareDownload(request: ShareDownloadRequest): Promise<ShareDownloadOutcome> {
  const response = await fetch(request.url, { headers: request.headers });
  // Stricter than `response.ok`: a 206 is refused as well.
  if (response.status !== 200) return { outcome: 'refused', status: response.status };
  // `shareFile` checks this too; asking first avoids reading the body for nothing.
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { outcome: 'unavailable' };
  const { fileName, mimeType, uti, dialogTitle } = request;
  return shareFile({ bytes: await response.arrayBuffer(), fileName, mimeType, uti, dialogTitle });
}
