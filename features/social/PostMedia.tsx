/*
 * Shows a post's photo or video in a box of fixed height, or nothing when its address cannot be
 * resolved.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '../../services/media/media-url';
import type { PostMediaRef } from '../../services/feed/types';
import { PostVideo } from './PostVideo';
import { colors } from '../../theme/tokens';

/**
 * Fixed, so the card keeps its height while the media loads and the rows below do not jump.
 */
export const POST_MEDIA_HEIGHT = 280;

export function PostMedia({ media }: { media: PostMediaRef }) {
  const uri = resolveMediaUrl(media.url);
  // Returning before the box is drawn avoids an empty grey area.
  if (!uri) return null;
  return (
    <View style={styles.box}>
      {media.kind === 'video' ? (
        <PostVideo uri={uri} />
      ) : (
        <Image
          source={{ uri }}
          contentFit="cover"
          transition={150}
          style={styles.image}
          accessibilityLabel="Foto da publicação"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: POST_MEDIA_HEIGHT,
    borderRadius: 16,
    backgroundColor: colors.inkA05,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
