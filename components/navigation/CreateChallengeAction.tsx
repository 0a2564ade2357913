/*
 * A header button that opens the create-activity screen. It holds no state and takes no props, so
 * it can be placed wherever the router is available.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../ui/Icon';

import { Text } from '../ui/Text';
import { colors, space, type } from '../../theme/tokens';

/** The challenges list's header action: anyone may launch a challenge. */
export function CreateChallengeAction() {
  const router = useRouter();
  // The icon is hidden from screen readers because the label already names the action. Pushing
  // keeps the current screen beneath, so going back returns to it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Criar desafio"
      onPress={() => router.push('/create-activity')}
      hitSlop={8}
      style={styles.button}
    >
      <Icon aria-hidden name="add" size={20} color={colors.primaryDark} />
      <Text weight="semibold" style={styles.label}>
        Criar desafio
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s4,
    paddingVertical: space.s8,
    paddingHorizontal: space.s12,
    marginRight: space.s8,
  },
  label: { fontSize: type.s14, color: colors.primaryDark },
});
