import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, radius, space, type } from '../../theme/tokens';

/** Good news where the person is looking: a request went through. Read out politely. */
export function NoticeBox({ message }: { message: string }) {
  return (
    <View role="status" aria-live="polite" style={styles.box}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: space.s14,
    paddingVertical: space.s12,
    borderRadius: radius.iconBox,
    backgroundColor: colors.tintGreen,
  },
  message: { fontSize: type.s13, color: colors.greenDeep },
});
