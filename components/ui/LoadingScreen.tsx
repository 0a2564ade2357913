/*
 * Fills its parent with a centred large spinner and, when given, a line of text below it. A
 * missing or empty message draws no text element, so the spinner then sits exactly in the middle.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';
import { Text } from './Text';
import { colors, space, type } from '../../theme/tokens';

export function LoadingScreen({ message }: { message?: string }) {
  return (
    <View style={styles.screen}>
      <Spinner color={colors.primary} size="large" />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: space.s24,
  },
  message: { marginTop: space.s14, fontSize: type.s14, color: colors.ink2, textAlign: 'center' },
});
