export type MediaKind = 'image' | 'video';

export interface PickedMedia {
  uri: string;
  kind: MediaKind;
  size?: number;
}

export interface Media {
  id: string;
  url?: string;
  kind?: MediaKind;
}
