/*
 * Draws a card with a challenge's goal: what is measured, in which mode, how far the progress has
 * come and how much time is left. The component derives its texts from the goal and the vocabulary
 * tables, and goalBarPercent supplies the one number used for both the bar's width and its
 * accessible value.
 */
import { StyleSheet, View } from 'react-native';

import {
  GOAL_MODE_CARD_LABELS,
  GOAL_MODE_PROGRESS_PREFIXES,
  METRIC_GOAL_CARD_NOUNS,
  unitShortLabelPt,
} from '../../domain/challenge-vocabulary';
import { formatNumberPt, roundHalfUp } from '../../domain/number-format';
import type { Activity } from '../../services/activities/types';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { goalTimeTextPt } from './challenge-texts';

/**
 * Only the goal is required, so any object carrying one will do. totalProgress has to be in the
 * goal's own unit, since it is divided by the target and printed beside it.
 */
export interface GoalSummaryCardProps {
  activity: Pick<Activity, 'goal'>;
  totalProgress: number;
}

/** The whole percent of the target reached, at most 100. */
export function goalBarPercent(totalProgress: number, totalTarget: number): number {
  // Written as a negation so that NaN is caught along with zero and negative targets; each gives
  // an empty bar instead of a division by zero.
  if (!(totalTarget > 0)) return 0;
  // Rounds first and limits afterwards. 4250 of 10000 gives 42.5, then 43; 12345 gives 123, then
  // 100; a negative progress ends at 0.
  return Math.max(0, Math.min(100, roundHalfUp((totalProgress / totalTarget) * 100)));
}

export function GoalSummaryCard({ activity, totalProgress }: GoalSummaryCardProps) {
  const { goal } = activity;
  const percent = goalBarPercent(totalProgress, goal.totalTarget);
  // A metric or mode the tables do not know is shown by its raw code, and an unknown mode simply
  // gets no prefix, so the card still renders.
  const noun = METRIC_GOAL_CARD_NOUNS[goal.metricType] ?? goal.metricType;
  const mode = GOAL_MODE_CARD_LABELS[goal.mode] ?? goal.mode;
  const prefix = GOAL_MODE_PROGRESS_PREFIXES[goal.mode] ?? '';
  // Gives, for example, "A tua equipa: 4.250 / 10.000 passos". The template puts no space after
  // the prefix, so the prefix has to bring its own.
  const progress = `${prefix}${formatNumberPt(totalProgress)} / ${formatNumberPt(goal.totalTarget)} ${unitShortLabelPt(goal.unit)}`;
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Text weight="semibold" style={styles.heading}>
          {`Meta de ${noun}`}
        </Text>
        <Text weight="medium" style={styles.mode}>
          {mode.toUpperCase()}
        </Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Meta de ${noun}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.row}>
        <Text numberOfLines={2} style={styles.progress}>
          {progress}
        </Text>
        <Text weight="medium" style={styles.time}>
          {goalTimeTextPt(goal)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The track clips its content, so the fill keeps to the rounded ends. The heading may shrink,
 * which leaves room for the mode beside it.
 */
const styles = StyleSheet.create({
  card: { gap: space.s12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s10,
  },
  heading: { fontSize: type.s15, color: colors.ink, flexShrink: 1 },
  mode: { fontSize: type.s11, letterSpacing: 0.6, color: colors.primaryDark },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.tintPrimary, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
  progress: { flex: 1, fontSize: type.s12_5, color: colors.ink2 },
  time: { fontSize: type.s12, color: colors.ink3 },
});
