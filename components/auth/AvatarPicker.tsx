/*
 * Shows the current avatar with two controls that do the same thing: the picture itself and a text
 * link beneath it. Both run one handler, which opens the photo library and hands the chosen file's
 * uri to the parent. No picture is kept here, so the avatar changes when the parent passes a new
 * `uri`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { pickFromLibrary } from '../../services/media/media';
import { Avatar } from '../Avatar';
import { CoverPressable } from '../CoverPressable';
import { Text } from '../Text';
import { colors, radius } from '../tokens';

const SIZE = 96;

export interface AvatarPickerProps {
  /**
   * Also picks the link's wording: with no uri it offers to add a photo, otherwise to change it.
   */
  uri?: string | null;
  name?: string | null;
  onPick: (uri: string) => void;
  disabled?: boolean;
}

export function AvatarPicker({ uri, name, onPick, disabled = false }: AvatarPickerProps) {
  const choose = async () => {
    if (disabled) return;
    // A rejected pick becomes undefined, so a failure and an empty result end alike: `onPick` is
    // not called and the avatar stays as it was.
    const picked = await pickFromLibrary(false, true).catch(() => undefined);
    if (picked) onPick(picked.uri);
  };

  return (
    <View style={styles.column}>
      {/* The control lies over the initials, so its name need not repeat them. */}
      <CoverPressable label="Escolher fotografia" disabled={disabled} onPress={choose}>
        <Avatar uri={uri} name={name} size={SIZE} tint="orange" ring />
        <View style={styles.badge}>
          <Ionicons name="camera" size={16} color={colors.surface} />
        </View>
      </CoverPressable>
      <Pressable accessibilityRole="button" disabled={disabled} onPress={choose} hitSlop={8}>
        <Text weight="medium" style={styles.link}>
          {uri ? 'Mudar fotografia' : 'Adicionar fotografia'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.background,
  },
  link: { fontSize: 13.5, color: colors.primaryDark },
});
