import type { UploadSource } from './types';

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
};

export function fileNameOf(uri: string): string {
  const last = uri.split('?')[0].split('/').filter(Boolean).pop();
  if (!last) return 'upload';
  try {
    return decodeURIComponent(last);
  } catch {
    // A bare "%" is not an escape; the name is used as it stands.
    return last;
  }
}

export function contentTypeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

export interface FilePart {
  uri: string;
  /** The picker's name, else one read from the address; null when neither has one. */
  name: string | null;
  /** The picker's type, else null: the caller guesses from what it has. */
  type: string | null;
}

export function filePartOf(source: UploadSource): FilePart {
  const picked = typeof source === 'string' ? { uri: source } : source;
  const fileName = picked.fileName?.trim() || null;
  const mimeType = picked.mimeType?.trim() || null;
  const fromAddress =
    picked.uri.startsWith('blob:') || picked.uri.startsWith('data:')
      ? null
      : fileNameOf(picked.uri);
  return { uri: picked.uri, name: fileName ?? fromAddress, type: mimeType };
}
