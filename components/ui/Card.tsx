import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { colors, radius, shadow, space, type SpaceToken } from '../../theme/tokens';
import { tokenSheet } from './token-sheet';

export interface CardSpacing {
  /** Space inside the surface, from the theme's scale. */
  padding?: SpaceToken;
  /** Space between the blocks the card stacks. */
  gap?: SpaceToken;
}

function surface({ padding = 's16', gap }: CardSpacing): StyleProp<ViewStyle> {
  return [styles.card, paddings[padding], gap && gaps[gap]];
}

/** The white rounded surface blocks are drawn on; the caller's style comes last. */
export function Card({ padding, gap, style, ...rest }: ViewProps & CardSpacing) {
  return <View {...rest} style={[surface({ padding, gap }), style]} />;
}

export interface PressableCardProps extends Omit<PressableProps, 'style'>, CardSpacing {
  style?: StyleProp<ViewStyle>;
  /** Added while a finger or the pointer holds the card down. */
  pressedStyle?: StyleProp<ViewStyle>;
}

/** The same surface as one button, so that its focus ring follows the rounded corners. */
export function PressableCard({ padding, gap, style, pressedStyle, ...rest }: PressableCardProps) {
  return (
    <Pressable
      {...rest}
      style={({ pressed }) => [surface({ padding, gap }), style, pressed && pressedStyle]}
    />
  );
}

const paddings = tokenSheet(space, (key) => ({ padding: space[key] }));
const gaps = tokenSheet(space, (key) => ({ gap: space[key] }));

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.tile,
    ...shadow.card,
  },
});
