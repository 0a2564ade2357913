import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, shadow, space, type SpaceToken } from '../../theme/tokens';

export interface CardProps extends ViewProps {
  /** Space inside the surface, from the theme's scale. */
  padding?: SpaceToken;
  /** Space between the blocks the card stacks. */
  gap?: SpaceToken;
}

/** The white rounded surface blocks are drawn on; the caller's style comes last. */
export function Card({ padding = 's16', gap, style, ...rest }: CardProps) {
  return (
    <View
      {...rest}
      style={[styles.card, { padding: space[padding] }, gap && { gap: space[gap] }, style]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.tile,
    ...shadow.card,
  },
});
