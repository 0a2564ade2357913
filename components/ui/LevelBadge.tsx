/*
 * Shows an activity level as a coloured pill. The level is looked up first, and the entry found
 * supplies the label and both colours.
 */
import { StyleSheet, View } from 'react-native';

import type { ActivityLevel } from '../../domain/challenge-types';
import { LEVELS } from '../../domain/challenge-vocabulary';
import { Text } from './Text';
import { radius, resolveColor } from '../../theme/tokens';

// A level the table does not know shows its own code on the neutral colours of "private".
function levelEntry(level: string) {
  // The own-property check keeps a code such as "toString" from matching something inherited from
  // the object prototype.
  const known = Object.prototype.hasOwnProperty.call(LEVELS, level)
    ? LEVELS[level as ActivityLevel]
    : undefined;
  // The spread makes a new object, so the shared "private" entry keeps its own label.
  return known ?? { ...LEVELS.private, label: level };
}

export function LevelBadge({ level }: { level: ActivityLevel | string }) {
  const entry = levelEntry(level);
  return (
    <View style={[styles.pill, { backgroundColor: resolveColor(entry.background) }]}>
      <Text weight="medium" style={[styles.label, { color: resolveColor(entry.textColor) }]}>
        {entry.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 11,
    paddingVertical: 5,
  },
  label: { fontSize: 11 },
});
