import type { ShareFileOutcome, ShareFileRequest } from './shareFileTypes';

export type { ShareFileOutcome, ShareFileRequest } from './shareFileTypes';

// The browser has no share sheet: the bytes are offered as a download of a Blob, which leaves no copy behind.
export async function shareFile(request: ShareFileRequest): Promise<ShareFileOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { outcome: 'unavailable' };
  const url = URL.createObjectURL(new Blob([request.bytes], { type: request.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked once the click has been handled, so the download can still read the blob.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return { outcome: 'shared' };
}
