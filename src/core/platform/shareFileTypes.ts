/** Bytes already fetched, handed on: a file in the cache folder and the share sheet on the phone, a download in the browser. */
export type ShareFileRequest = {
  bytes: ArrayBuffer;
  fileName: string;
  mimeType: string;
  /** The uniform type identifier the share sheet reads on iOS, for example "com.adobe.pdf". */
  uti: string;
  dialogTitle: string;
};

/** "unavailable": the device has no way to hand the file on, and nothing was written. */
export type ShareFileOutcome = { outcome: 'shared' } | { outcome: 'unavailable' };
