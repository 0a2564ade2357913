export type MediaKind = 'image' | 'video';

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

export interface Media {
  id: string;
  url?: string;
  kind?: MediaKind;
}
