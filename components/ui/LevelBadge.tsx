import { StyleSheet, View } from 'react-native';

import type { ActivityLevel } from '../../domain/challenge-types';
import { LEVELS } from '../../domain/challenge-vocabulary';
import { Text } from './Text';
import { radius, resolveColor, space, type } from '../../theme/tokens';

/** No badge for a level the app does not know: a guessed one would tell who may see the challenge wrongly. */
export function LevelBadge({ level }: { level: ActivityLevel | undefined }) {
  const entry = level && Object.prototype.hasOwnProperty.call(LEVELS, level) ? LEVELS[level] : null;
  if (!entry) return null;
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
    paddingHorizontal: space.s11,
    paddingVertical: space.s5,
  },
  label: { fontSize: type.s11 },
});
