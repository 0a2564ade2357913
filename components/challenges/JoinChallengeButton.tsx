/*
 * Draws a pill-shaped button that floats over its container, with the distance from the bottom
 * edge and the press action both supplied by the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../Text';
import { colors, radius } from '../tokens';

/**
 * The button is 56 high, so its top edge sits at `bottom` + 56. That stays within 104 as long as
 * `bottom` is at most 48.
 */
export const JOIN_BUTTON_SPACE = 104;

/** The floating call to join, laid over the bottom of the "Sobre" tab. */
export function JoinChallengeButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Juntar-me ao desafio"
      onPress={onPress}
      style={[styles.button, { bottom }]}
    >
      <Text weight="semibold" style={styles.label}>
        Juntar-me ao desafio
      </Text>
      <Ionicons name="arrow-forward" size={18} color="#ffffff" />
    </Pressable>
  );
}

/**
 * Pinning both left and right makes the button as wide as its container less 40. `elevation` gives
 * Android its shadow.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: 56,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    shadowColor: colors.navy,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.22,
    shadowRadius: 20,
    elevation: 6,
  },
  label: { fontSize: 15.5, color: '#ffffff' },
});
