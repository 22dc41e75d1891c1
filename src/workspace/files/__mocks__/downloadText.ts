// In-memory stand-in for tests: records what would have been shared.
export const SHARING_UNAVAILABLE = 'File sharing is unavailable on this device.';

export interface SharedFile {
  fileName: string;
  text: string;
  mimeType: string;
}

/**
 * Filled by downloadText in call order. It outlives a single test, so resetSharedFiles has to run
 * between tests.
 */
export const sharedFiles: SharedFile[] = [];

let available = true;

export function setSharingAvailable(value: boolean): void {
  available = value;
}

export function resetSharedFiles(): void {
  // Empties the array in place, so tests that imported it keep seeing the current list.
  sharedFiles.length = 0;
  available = true;
}

export async function downloadText(fileName: string, text: string, mimeType = 'text/csv'): Promise<void> {
  // Rejects the promise before anything is recorded.
  if (!available) throw new Error(SHARING_UNAVAILABLE);
  sharedFiles.push({ fileName, text, mimeType });
}
