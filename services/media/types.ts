import type { Follows, MediaKind, MediaRecord } from '../server-records';

export type { MediaKind } from '../server-records';

export interface PickedMedia {
  uri: string;
  kind: MediaKind;
  size?: number;
  /** As the picker reports them; absent on some platforms and sources. */
  fileName?: string;
  mimeType?: string;
}

/** What an upload reads: a picked file, or a bare local address. */
export type UploadSource = string | Pick<PickedMedia, 'uri' | 'fileName' | 'mimeType'>;

/** As the server answers it (server/src/media/media-schemas.ts). */
export type Media = Follows<MediaRecord, { url?: string; kind?: MediaKind }>;
