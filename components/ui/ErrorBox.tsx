/*
 * Shows a message as an alert in the danger colours. It has no hidden state: an empty message
 * still draws the padded box, so the caller decides when to mount it.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, radius, space, type } from '../../theme/tokens';

export function ErrorBox({ message }: { message: string }) {
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: space.s14,
    paddingVertical: space.s12,
    borderRadius: radius.iconBox,
    backgroundColor: colors.tintDanger,
  },
  message: { fontSize: type.s13, color: colors.danger },
});
