/*
 * Fills the screen with a large centred spinner and, when a message is given, a line of text below
 * it.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';
import { Text } from './Text';
import { colors } from '../../theme/tokens';

/**
 * An empty message counts as none, so no empty text with its top margin is drawn.
 */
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
    padding: 24,
  },
  message: { marginTop: 14, fontSize: 14, color: colors.ink2, textAlign: 'center' },
});
