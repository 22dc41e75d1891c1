/** A file fetched from the API and handed on: the share sheet on the phone, a download in the browser. */
export type ShareDownloadRequest = {
  /** An address already checked to lie on the API; `headers` may carry the bearer token. */
  url: string;
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
  /** The uniform type identifier the share sheet reads on iOS, for example "public.json". */
  uti: string;
  dialogTitle: string;
};

/**
 * "refused": the reply was not a complete 200, so nothing was handed on; "unavailable": the
 * device has no way to hand the file on. Network failures are thrown.
 */
export type ShareDownloadOutcome = { outcome: 'shared' } | { outcome: 'refused'; status: number } | { outcome: 'unavailable' };
