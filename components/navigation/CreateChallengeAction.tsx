import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../ui/Icon';

import { Text } from '../ui/Text';
import { colors } from '../../theme/tokens';

/** The challenges list's header action: anyone may launch a challenge. */
export function CreateChallengeAction() {
  const router = useRouter();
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
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginRight: 8,
  },
  label: { fontSize: 14, color: colors.primaryDark },
});
