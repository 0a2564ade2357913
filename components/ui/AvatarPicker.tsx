/*
 * Shows a person's avatar with two ways to pick a photo for it: pressing the picture or the text
 * link below. Both run the same handler, which opens the library and passes the result to the
 * caller. The component keeps no state, so the new picture appears only once the caller sends back
 * a new uri.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';

import { pickFromLibrary, type PickedMedia } from '../../services/media/media';
import { Avatar } from './Avatar';
import { Text } from './Text';
import { colors, radius, space, type } from '../../theme/tokens';

const SIZE = 96;

export interface AvatarPickerProps {
  uri?: string | null;
  name?: string | null;
  /** Gets the picked file's address, and the file with the name and type the picker gave. */
  onPick: (uri: string, picked: PickedMedia) => void;
  disabled?: boolean;
}

export function AvatarPicker({ uri, name, onPick, disabled = false }: AvatarPickerProps) {
  // A picker that fails is treated like one that returns nothing: the error is dropped, onPick is
  // not called and the current photo stays.
  const choose = async () => {
    if (disabled) return;
    const picked = await pickFromLibrary(false, true).catch(() => undefined);
    if (picked) onPick(picked.uri, picked);
  };

  // The first Pressable comes after the avatar and fills the same box, so it lies on top and takes
  // the touches. An empty uri counts as no photo, as null does, and the link then offers to add
  // one.
  return (
    <View style={styles.column}>
      <View>
        {/* Drawn beside the button, not in it: the initials are no part of its name. */}
        <View aria-hidden>
          <Avatar uri={uri} name={name} size={SIZE} tint="orange" ring />
          <View style={styles.badge}>
            <Icon name="camera" size={16} color={colors.surface} />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Escolher fotografia"
          aria-disabled={disabled}
          disabled={disabled}
          onPress={choose}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Pressable accessibilityRole="button" disabled={disabled} onPress={choose} hitSlop={8}>
        <Text weight="medium" style={styles.link}>
          {uri ? 'Mudar fotografia' : 'Adicionar fotografia'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.s10 },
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
  link: { fontSize: type.s13_5, color: colors.primaryDark },
});
