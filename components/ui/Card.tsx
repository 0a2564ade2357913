import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, shadow } from '../../theme/tokens';

/** The white rounded surface blocks are drawn on; the caller's style comes last. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.tile,
    padding: 16,
    ...shadow.card,
  },
});
