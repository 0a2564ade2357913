import { randomBytes } from 'node:crypto';

export const MEDIA_MAX_BYTES = { image: 8 * 1024 * 1024, video: 40 * 1024 * 1024 } as const;

export const MEDIA_URL_PREFIX = '/api/v1/media/files/';

/** File names are made here only: 32 random hex digits and the detected type's extension. */
export const MEDIA_FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|mp4|mov)$/;

export function newMediaFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export function mediaUrl(fileName: string): string {
  return MEDIA_URL_PREFIX + fileName;
}
