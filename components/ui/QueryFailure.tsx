/*
 * Turns an unknown error into a message in two steps, first to a code and then to its text, so the
 * raw error is never drawn. Retrying belongs to the caller: `onRetry` starts it and `retrying`
 * comes back as the button's busy state.
 */
import { StyleSheet, View } from 'react-native';

import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { colors, radius, space, type } from '../../theme/tokens';
import { Button } from './Button';
import { Text } from './Text';

export const RETRY_LABEL = 'Tentar novamente';

export interface QueryFailureProps {
  error: unknown;
  onRetry: () => void;
  retrying?: boolean;
}

/** What a screen shows for a read that failed with nothing loaded: why, and a way to ask again. */
export function QueryFailure({ error, onRetry, retrying = false }: QueryFailureProps) {
  // The alert wraps the message alone, which keeps the button out of the announced region.
  return (
    <View style={styles.box}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.message}>{getErrorMessage(errorCodeOf(error))}</Text>
      </View>
      <Button label={RETRY_LABEL} busy={retrying} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: space.s12,
    padding: space.s18,
    borderRadius: radius.iconBox,
    backgroundColor: colors.tintDanger,
  },
  message: { fontSize: type.s14, color: colors.danger, textAlign: 'center' },
});
