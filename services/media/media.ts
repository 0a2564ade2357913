/*
 * Lets the person pick a photo or video and uploads it to the backend. Picking yields a
 * PickedMedia, which fits as the source of `uploadMedia`; that call unwraps the service's answer
 * and parses the record, so callers get a Media or an exception instead of a status.
 */
import * as ImagePicker from 'expo-image-picker';

import { unwrap } from '../errors';
import { mediaService } from './media-service';
import { parseMedia } from './records';
import type { Media, PickedMedia, UploadSource } from './types';

export { MEDIA_MAX_BYTES, isTooLarge } from './limits';
export { resolveMediaUrl } from './media-url';
export type { Media, MediaKind, PickedMedia, UploadSource } from './types';

/** Resolves to the stored media; every failure is an ApiError with a code. */
export async function uploadMedia(source: UploadSource): Promise<Media> {
  return parseMedia(unwrap(await mediaService.upload(source)));
}

export async function pickFromLibrary(
  allowVideo = false,
  square = false,
): Promise<PickedMedia | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: allowVideo ? ['images', 'videos'] : ['images'],
    quality: 0.7,
    videoMaxDuration: 60,
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
  });
  // Cancelling is not an error: it gives undefined, as an empty selection does.
  if (result.canceled || !result.assets?.length) return undefined;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    kind: asset.type === 'video' ? 'video' : 'image',
    size: typeof asset.fileSize === 'number' ? asset.fileSize : undefined,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
}
