import { contentTypeOf, filePartOf } from './form-file-names';
import type { UploadSource } from './types';

/** React Native's FormData streams a file part from its local address. */
export async function buildUploadForm(source: UploadSource): Promise<FormData> {
  const part = filePartOf(source);
  const name = part.name ?? 'upload';
  const form = new FormData();
  form.append('file', {
    uri: part.uri,
    name,
    type: part.type ?? contentTypeOf(name),
  } as unknown as Blob);
  return form;
}
