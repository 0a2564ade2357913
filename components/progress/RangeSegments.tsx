/*
 * Draws a row of pill-shaped segments for choosing a range. It keeps no selection of its own: the
 * parent passes the value in, a press or the roving group reports a new kind through onChange, and
 * the highlight moves once the parent passes that kind back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { RANGE_KINDS, RANGE_SEGMENT_LABELS, type RangeKind } from '../../domain/progress-texts';
import { useRovingGroup } from '../roving-group';
import { Text } from '../Text';
import { colors, radius, shadow } from '../tokens';

export interface RangeSegmentsProps {
  value: RangeKind;
  onChange: (kind: RangeKind) => void;
}

export function RangeSegments({ value, onChange }: RangeSegmentsProps) {
  // The group gets the same list that is mapped below, so the index given to keysFor must stay the
  // position in RANGE_KINDS.
  const keysFor = useRovingGroup(RANGE_KINDS, value, onChange);
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {RANGE_KINDS.map((kind, index) => {
        const selected = kind === value;
        // The roving props are spread first, so the role, selected state and press handler written
        // after them win over any of the same name. Pressing the selected segment still calls
        // onChange.
        return (
          <Pressable
            key={kind}
            {...keysFor(index)}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange(kind)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text
              weight={selected ? 'semibold' : 'medium'}
              numberOfLines={1}
              style={[styles.label, selected && styles.selectedLabel]}
            >
              {RANGE_SEGMENT_LABELS[kind]}
            </Text>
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
    padding: 4,
    ...shadow.card,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    borderRadius: radius.pill,
  },
  selected: { backgroundColor: colors.primary },
  label: { fontSize: 13, color: colors.ink2 },
  selectedLabel: { color: '#ffffff' },
});
