/*
 * Draws the gender options as a row of equal radio segments, with the choice held by the parent. A
 * press goes straight to `onChange`, while the keyboard path runs through `useRovingGroup` and
 * `select`, which may send it to `onMove` instead. Both paths only report a value; the highlight
 * moves once the parent passes it back as `value`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Gender } from '../../services/auth/types';
import { FitText } from './FitText';
import { useRovingGroup } from '../a11y/roving-group';
import { colors, radius, shadow, space, type } from '../../theme/tokens';
import { GENDER_OPTIONS } from './gender-options';

export interface GenderPickerProps {
  value: Gender | null | undefined;
  onChange: (value: Gender) => void;
  /** An arrow key moved the choice on; without it, arrows choose through `onChange`. */
  onMove?: (value: Gender) => void;
  disabled?: boolean;
}

interface SegmentProps {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  keys: object;
}

/**
 * `keys` is spread first, so the role, the checked state and the press handler set below it win
 * over a prop of the same name.
 */
function Segment({ label, selected, disabled, onPress, keys }: SegmentProps) {
  return (
    <Pressable
      {...keys}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.segment, selected && styles.selectedSegment]}
    >
      <FitText
        weight={selected ? 'semibold' : 'medium'}
        style={[styles.label, { color: selected ? colors.surface : colors.ink2 }]}
      >
        {label}
      </FitText>
    </Pressable>
  );
}

/**
 * Built from the same list that is rendered, so the index given to `keysFor` points at the same
 * option in both.
 */
const VALUES = GENDER_OPTIONS.map((option) => option.value);

export function GenderPicker({ value, onChange, onMove, disabled = false }: GenderPickerProps) {
  // With `onMove` given, a call with `moved` true goes there and one with `moved` false goes to
  // `onChange`; without it, both go to `onChange`.
  const select = (gender: Gender, moved: boolean) => (moved && onMove ? onMove : onChange)(gender);
  const keysFor = useRovingGroup(VALUES, value, select, disabled);
  // A null or undefined `value` matches no option, so no segment is drawn or announced as checked.
  return (
    <View
      accessibilityRole="radiogroup"
      testID="gender-picker"
      style={[styles.bar, disabled && styles.disabled]}
    >
      {GENDER_OPTIONS.map((option, index) => (
        <Segment
          key={option.value}
          keys={keysFor(index)}
          label={option.label}
          selected={value === option.value}
          disabled={disabled}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    padding: space.s4,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  disabled: { opacity: 0.6 },
  segment: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s6,
    borderRadius: radius.pill,
  },
  selectedSegment: { backgroundColor: colors.primary },
  label: { fontSize: type.s12_5 },
});
