import type { UploadFile } from './uploadFileTypes';

export type { UploadFile } from './uploadFileTypes';

// A browser's FormData takes only Blobs; the part carries the file's own name and content type.
export async function appendUploadFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const blob = file.file ?? (await (await fetch(file.uri)).blob());
  const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
  form.append(field, typed, file.name);
}
