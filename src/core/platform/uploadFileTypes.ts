/** A picked or edited file on its way into a multipart form. */
export type UploadFile = {
  name: string;
  /** Content type, for example "image/jpeg". */
  type: string;
  /** Where the file lies: a file address on the phone, a blob: or data: address in the browser. */
  uri: string;
  /** The browser's own File or Blob, when the picker handed one over. */
  file?: Blob;
};
