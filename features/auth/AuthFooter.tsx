import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/ui/Text';
import { colors } from '../../theme/tokens';

export interface AuthFooterProps {
  question: string;
  linkLabel: string;
  onPress: () => void;
}

export function AuthFooter({ question, linkLabel, onPress }: AuthFooterProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.question}>{question}</Text>
      <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8}>
        <Text weight="semibold" style={styles.link}>
          {linkLabel}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  question: { fontSize: 14, color: colors.ink2 },
  link: { fontSize: 14, color: colors.primaryDark },
});
