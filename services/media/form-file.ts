import { contentTypeOf, fileNameOf } from './form-file-names';

/** React Native's FormData streams a file part from its local address. */
export async function buildUploadForm(uri: string): Promise<FormData> {
  const name = fileNameOf(uri);
  const form = new FormData();
  form.append('file', { uri, name, type: contentTypeOf(name) } as unknown as Blob);
  return form;
}
