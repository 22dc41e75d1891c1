import { cacheFileName } from './csvExport';

export const SHARING_UNAVAILABLE = 'File sharing is unavailable on this device.';

// The browser has no share sheet: the file is offered as a download instead.
export async function downloadText(fileName: string, text: string, mimeType = 'text/csv'): Promise<void> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error(SHARING_UNAVAILABLE);
  }
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = cacheFileName(fileName);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoke after the click has been handled, so the download can still read the blob.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
