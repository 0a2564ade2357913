import { fileNameOf } from './form-file-names';

/** In the browser a picked file is a blob: or data: address; the part carries its bytes. */
export async function buildUploadForm(uri: string): Promise<FormData> {
  const blob = await (await fetch(uri)).blob();
  const name =
    uri.startsWith('blob:') || uri.startsWith('data:') ? guessName(blob.type) : fileNameOf(uri);
  const form = new FormData();
  form.append('file', blob, name);
  return form;
}

function guessName(type: string): string {
  const extension = type.split('/')[1]?.split(';')[0] || 'bin';
  return `upload.${extension === 'quicktime' ? 'mov' : extension}`;
}
