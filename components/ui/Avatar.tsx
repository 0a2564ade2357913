/*
 * Draws a person as a round photo, or as initials on a tinted disc when no photo address can be
 * resolved. The resolved address alone picks the path, and the tint colours the disc and the ring.
 * Either way the outer size stays the one asked for.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '../../services/media/media-url';
import { AVATAR_TINTS, type AvatarTint } from './avatar-tints';
import { initialsFor } from './initials';
import { Text } from './Text';

const RING_WIDTH = 2;

export interface AvatarProps {
  uri?: string | null;
  name?: string | null;
  size?: number;
  tint?: AvatarTint;
  ring?: boolean;
  /** What a screen reader says of the photo; none by default, as a name stands beside it. */
  label?: string;
}

export function Avatar({
  uri,
  name,
  size = 48,
  tint = 'orange',
  ring = false,
  label = '',
}: AvatarProps) {
  const palette = AVATAR_TINTS[tint];
  const source = resolveMediaUrl(uri);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (source) {
    // The ring is drawn inside the size, so the photo gives up its width on both sides: at 96 that
    // is 96 - 2 * 2 = 92.
    const photoSize = ring ? size - 2 * RING_WIDTH : size;
    const photo = (
      <Image
        testID="avatar-photo"
        accessibilityLabel={label}
        source={{ uri: source }}
        contentFit="cover"
        style={{ width: photoSize, height: photoSize, borderRadius: photoSize / 2 }}
      />
    );
    if (!ring) return photo;
    return (
      <View
        style={[styles.centred, circle, { borderWidth: RING_WIDTH, borderColor: palette.border }]}
      >
        {photo}
      </View>
    );
  }

  // The disc has its border whether or not a ring was asked for. Only a null or undefined name
  // shows the question mark.
  return (
    <View
      style={[
        styles.centred,
        circle,
        { backgroundColor: palette.fill, borderWidth: RING_WIDTH, borderColor: palette.border },
      ]}
    >
      <Text
        weight="semibold"
        numberOfLines={1}
        style={{ color: palette.initials, fontSize: Math.round(size * 0.31) }}
      >
        {name == null ? '?' : initialsFor(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
