/*
 * Draws a pill-shaped toggle that holds no state: the parent owns `selected` and changes it from
 * `onPress`. That one flag drives the fill, the label's weight and colour, and the state told to
 * screen readers, so the look and the announcement cannot drift apart.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors, radius, shadow, space, type } from '../../theme/tokens';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

// The web reads a toggle's state from aria-pressed, which React Native's types do not list.
const pressedState = (selected: boolean) => ({ 'aria-pressed': selected }) as object;

export function Chip({ label, selected, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...pressedState(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.idle]}
    >
      <Text
        weight={selected ? 'semibold' : 'medium'}
        style={[styles.label, selected ? styles.selectedLabel : styles.idleLabel]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The idle chip stands out by its card shadow, the selected one by its fill alone.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: radius.pill, paddingHorizontal: space.s15, paddingVertical: space.s8 },
  selected: { backgroundColor: colors.primary },
  idle: { backgroundColor: colors.surface, ...shadow.card },
  label: { fontSize: type.s13 },
  selectedLabel: { color: colors.onFill },
  idleLabel: { color: colors.ink2 },
});
