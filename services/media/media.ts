import * as ImagePicker from 'expo-image-picker';

import { unwrap } from '../errors';
import { mediaService } from './media-service';
import type { Media, PickedMedia } from './types';

export { MEDIA_MAX_BYTES, isTooLarge } from './limits';
export { resolveMediaUrl } from './media-url';
export type { Media, MediaKind, PickedMedia } from './types';

export async function uploadMedia(uri: string): Promise<Media> {
  return unwrap(await mediaService.upload(uri));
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
  if (result.canceled || !result.assets?.length) return undefined;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    kind: asset.type === 'video' ? 'video' : 'image',
    size: typeof asset.fileSize === 'number' ? asset.fileSize : undefined,
  };
}
