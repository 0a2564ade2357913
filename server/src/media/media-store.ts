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

/** What the store holds under a name: enough to answer a request before reading any byte. */
export interface StoredFile {
  size: number;
  /** When its bytes were stored (Last-Modified and the ETag). */
  storedAt: Date;
  /** The bytes from `start` to `end` inclusive, read as the reader takes them. */
  read(start: number, end: number): NodeJS.ReadableStream;
}

/**
 * Where uploaded bytes live: the data folder, PostgreSQL or an S3 bucket. Names are those of
 * newMediaFileName; nothing here holds a whole file in memory.
 */
export interface MediaStore {
  readonly kind: 'folder' | 'postgresql' | 's3';
  /**
   * Stores the bytes as they arrive and answers the name and size once the source has ended.
   * `name` is asked for then, since the name's extension depends on the content. A source that
   * fails leaves nothing behind.
   */
  put(
    source: AsyncIterable<Buffer> | Iterable<Buffer>,
    name: () => string,
  ): Promise<{ name: string; size: number }>;
  open(name: string): Promise<StoredFile | undefined>;
  /** Removes the names that exist; others are ignored. */
  remove(names: string[]): Promise<void>;
  /** Names of the whole files stored before `before`, for the sweep of unused uploads. */
  storedBefore(before: Date): AsyncIterable<string>;
  /** Removes uploads that were cut off (a crashed process) before `before`; answers how many. */
  removePartialsBefore(before: Date): Promise<number>;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The Content-Type a stored name is served with (its extension was chosen from its content). */
export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
