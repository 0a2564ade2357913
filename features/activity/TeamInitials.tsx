/*
 * Draws a round badge with a team's initials, coloured by its position in a list and scaled from a
 * single size.
 */
import { StyleSheet, View } from 'react-native';

import { teamAvatarColors } from '../../domain/challenge-vocabulary';
import { initialsFor } from '../../components/ui/initials';
import { Text } from '../../components/ui/Text';
import { resolveColor } from '../../theme/tokens';

/** A team's initials in the palette entry of its place in a list; the name beside it speaks. */
export function TeamInitials({
  name,
  position,
  size,
}: {
  name: string;
  /**
   * Teams keep their colours only as long as their order stays the same.
   */
  position: number;
  /**
   * The rest follows from this: 40 gives a radius of 20 and a font size of 14 (13.6 rounded).
   */
  size: number;
}) {
  // The entry holds colours for fill, ring and initials, each put through `resolveColor` before
  // use.
  const palette = teamAvatarColors(position);
  return (
    <View
      aria-hidden
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: resolveColor(palette.fill),
          borderColor: resolveColor(palette.ring),
        },
      ]}
    >
      <Text
        weight="semibold"
        style={{ fontSize: Math.round(size * 0.34), color: resolveColor(palette.initials) }}
      >
        {initialsFor(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});
