import { filePartOf } from './form-file-names';
import type { UploadSource } from './types';

/** In the browser a picked file is a blob: or data: address; the part carries its bytes. */
export async function buildUploadForm(source: UploadSource): Promise<FormData> {
  const part = filePartOf(source);
  const read = await (await fetch(part.uri)).blob();
  const blob = part.type && part.type !== read.type ? new Blob([read], { type: part.type }) : read;
  const form = new FormData();
  form.append('file', blob, part.name ?? guessName(blob.type));
  return form;
}

function guessName(type: string): string {
  const extension = type.split('/')[1]?.split(';')[0] || 'bin';
  return `upload.${extension === 'quicktime' ? 'mov' : extension}`;
}
