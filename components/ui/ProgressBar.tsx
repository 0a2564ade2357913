/*
 * Draws a percentage as a filled track and exposes the same number as a progressbar value.
 */
import { StyleSheet, View } from 'react-native';

import { clampPercent } from '../ranking/race-rules';
import { colors } from '../../theme/tokens';

/** A thin bar of a whole percent, named for screen readers by `label`. */
export function ProgressBar({ percent, label }: { percent: number; label: string }) {
  // Rounded once for both uses, so the announced value and the drawn width agree: a clamped 66.6
  // gives 67 and "67%".
  const shown = Math.round(clampPercent(percent));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${shown}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.tintPrimary,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 3, backgroundColor: colors.primary },
});
