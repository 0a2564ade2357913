/*
 * Lays out a centred line with a question and a link button, as used below the auth forms.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';

export interface AuthFooterProps {
  question: string;
  linkLabel: string;
  /**
   * Navigation is left to the caller: this component knows no routes, so each screen decides
   * between going back and replacing.
   */
  onPress: () => void;
}

export function AuthFooter({ question, linkLabel, onPress }: AuthFooterProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.question}>{question}</Text>
      <Button look="link" label={linkLabel} labelSize={14} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.s6 },
  question: { fontSize: type.s14, color: colors.ink2 },
});
