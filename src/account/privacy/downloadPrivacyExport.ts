import { accountApi } from '@/auth/accountApi';
import { authenticatedResourceHeaders, resolveApiResourceUrl } from '@/core/api';
import { parseUrl } from '@/core/platform/parseUrl';
import { shareDownload } from '@/core/platform/shareDownload';

const PRIVACY_EXPORT_FILE_NAME = 'account-data-export.json';
export const UNEXPECTED_EXPORT_LOCATION = 'The backend returned an unexpected export location.';
export const EXPORT_DOWNLOAD_REFUSED = 'The export download could not be authorized.';
export const SHARING_UNAVAILABLE = 'Sharing is unavailable on this device.';

// The one place the archive is served from; the ticket in its query may be anything.
const EXPORT_FILE_PATH = '/v1/current-user/privacy-export/file';

/**
 * The archive's absolute address, or a plain error: the bearer token goes with the download, so
 * an address off the API, or anywhere on it but the archive, is never fetched.
 */
function privacyExportFileUrl(downloadUrl: unknown): string {
  const resolved = resolveApiResourceUrl(typeof downloadUrl === 'string' ? downloadUrl : '');
  if (parseUrl(resolved)?.pathname !== EXPORT_FILE_PATH) throw new Error(UNEXPECTED_EXPORT_LOCATION);
  return resolved;
}

/** Asks for a download address with the proof, then fetches the archive and hands it on. */
export async function downloadPrivacyExport(stepUpToken: string, dialogTitle: string): Promise<void> {
  const { downloadUrl } = await accountApi.privacyExportDownload(stepUpToken);
  const { url, headers } = authenticatedResourceHeaders(privacyExportFileUrl(downloadUrl));
  const result = await shareDownload({
    url,
    headers,
    fileName: PRIVACY_EXPORT_FILE_NAME,
    mimeType: 'application/json',
    uti: 'public.json',
    dialogTitle,
  });
  if (result.outcome === 'refused') throw new Error(EXPORT_DOWNLOAD_REFUSED);
  if (result.outcome === 'unavailable') throw new Error(SHARING_UNAVAILABLE);
}
