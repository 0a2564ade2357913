/*
 * Caps a picked file's bytes by its kind; an unknown size passes, and so does one exactly at the
 * cap.
 */
import type { MediaKind, PickedMedia } from './types';

export const MEDIA_MAX_BYTES: Readonly<Record<MediaKind, number>> = Object.freeze({
  image: 8 * 1024 * 1024,
  video: 40 * 1024 * 1024,
});

export function isTooLarge(media: PickedMedia): boolean {
  return (
    media.size !== undefined && media.size !== null && media.size > MEDIA_MAX_BYTES[media.kind]
  );
}
