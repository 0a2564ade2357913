/*
 * Draws the sign-out pill and hands the press straight to its caller: it keeps no state and does
 * not touch the session. The icon carries no text, so the pill's spoken label is set explicitly to
 * the same words as the visible one.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { Text } from '../../components/ui/Text';
import { colors, radius, shadow, space, type } from '../../theme/tokens';

export function SignOutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Terminar sessão"
      onPress={onPress}
      style={styles.pill}
    >
      <Icon name="log-out-outline" size={19} color={colors.ink2} />
      <Text weight="medium" style={styles.label}>
        Terminar sessão
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s8,
    height: 50,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  label: { fontSize: type.s14_5, color: colors.ink2 },
});
