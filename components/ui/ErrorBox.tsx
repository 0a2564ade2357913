/*
 * Shows a message in a tinted box with the alert role, so assistive technology can treat it as an
 * alert and not as plain text.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, radius } from '../../theme/tokens';

export function ErrorBox({ message }: { message: string }) {
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.iconBox,
    backgroundColor: colors.tintDanger,
  },
  message: { fontSize: 13, color: colors.danger },
});
