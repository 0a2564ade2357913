import { Pressable, StyleSheet, View } from 'react-native';

import { useRovingGroup } from '../a11y/roving-group';
import { FitText } from './FitText';
import { colors, radius, shadow, space, type } from '../../theme/tokens';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

export interface SegmentSwitchProps<T extends string> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Three long labels need a size smaller than the default 13. */
  labelSize?: number;
}

/**
 * A rounded tab list of equal segments; it holds no state, and a press reports even the current
 * one. On the web it is one Tab stop, and the arrows, Home and End move the choice.
 */
export function SegmentSwitch<T extends string>({
  segments,
  value,
  onChange,
  labelSize,
}: SegmentSwitchProps<T>) {
  const values = segments.map((segment) => segment.value);
  const keysFor = useRovingGroup(values, value, onChange);
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            {...keysFor(index)}
            accessibilityRole="tab"
            // Named once: the shrinking label keeps a measuring copy of its text beside it.
            accessibilityLabel={segment.label}
            aria-selected={selected}
            onPress={() => onChange(segment.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            {/* A narrow phone shrinks a long label ("Escolher datas") rather than cutting it. */}
            <FitText
              weight={selected ? 'semibold' : 'medium'}
              style={[
                styles.label,
                labelSize !== undefined && { fontSize: labelSize },
                selected && styles.selectedLabel,
              ]}
            >
              {segment.label}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    padding: space.s4,
    ...shadow.card,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.s9,
    paddingHorizontal: space.s6,
    borderRadius: radius.pill,
  },
  selected: { backgroundColor: colors.primary },
  label: { fontSize: type.s13, color: colors.ink2 },
  selectedLabel: { color: colors.onFill },
});
