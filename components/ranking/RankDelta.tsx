/*
 * Shows a change of rank as a small coloured pill, or nothing when there is no change to show. The
 * outer component works out the change and owns the pop's shared value; the inner pill mounts only
 * when needed and turns that value into a style.
 */
import { StyleSheet } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';

import { Text } from '../ui/Text';
import { colors, space, type } from '../../theme/tokens';
import {
  RANK_DELTA_DELAY,
  rankChange,
  rankChangeLabel,
  rankChangeText,
  type RankChange,
} from './race-rules';
import { POP_SPRING } from '../../theme/podium-theme';
import { usePopIn, usePopStyle } from './use-pop-in';

export interface RankDeltaProps {
  rank: number;
  previousRank?: number | null;
  compact?: boolean;
  /**
   * Lane passes its own delay plus the bar's run time, so the pill pops once the bar has arrived.
   */
  delay?: number;
}

export function RankDelta({
  rank,
  previousRank,
  compact = false,
  delay = RANK_DELTA_DELAY,
}: RankDeltaProps) {
  const change = rankChange(rank, previousRank);
  // The pop outlives what it shows, so a badge that appears after the entrance is not hidden.
  const pop = usePopIn(delay, POP_SPRING, change !== null);
  return change ? <RankPill change={change} compact={compact} pop={pop} /> : null;
}

// The pill reads the badge's pop when it mounts, so one that appears after the entrance shows at once.
function RankPill({
  change,
  compact,
  pop,
}: {
  change: RankChange;
  compact: boolean;
  pop: SharedValue<number>;
}) {
  const popStyle = usePopStyle(pop, 0.4);
  // Two tones are enough, since a null change never reaches the pill.
  const tone = change.up
    ? { backgroundColor: colors.tintGreen, color: colors.greenDeep }
    : { backgroundColor: colors.tintDanger, color: colors.danger };

  // Grouped as one labelled image, so screen readers get the full wording and not the short text.
  return (
    <Animated.View
      testID="rank-delta"
      accessible
      accessibilityRole="image"
      accessibilityLabel={rankChangeLabel(change)}
      style={[
        styles.pill,
        compact ? styles.compact : styles.full,
        { backgroundColor: tone.backgroundColor },
        popStyle,
      ]}
    >
      <Text
        weight="semibold"
        style={{ color: tone.color, fontSize: compact ? type.s10_5 : type.s11_5 }}
      >
        {rankChangeText(change, compact)}
      </Text>
    </Animated.View>
  );
}

/**
 * A radius far beyond half the height keeps the ends round at either size.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 9999, alignSelf: 'center' },
  compact: { paddingHorizontal: space.s6, paddingVertical: space.s1 },
  full: { paddingHorizontal: space.s9, paddingVertical: space.s4 },
});
