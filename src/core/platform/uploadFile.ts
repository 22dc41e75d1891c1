import type { UploadFile } from './uploadFileTypes';

export type { UploadFile } from './uploadFileTypes';

// React Native's FormData reads a file part from its address; the native uploader streams it from disk.
type NativeFilePart = { uri: string; name: string; type: string };

export async function appendUploadFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const part: NativeFilePart = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}
