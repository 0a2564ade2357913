/*
 * Draws the card for a one-day record: a trophy badge with sparks around it, beside a figure that
 * counts up to the total. The badge's pop and the count share one delay, so they start together.
 * With reduced motion the sparks are left out and the pop value is 1 at once, so the badge stands
 * at full size from the start.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Icon } from '../ui/Icon';

import { formatNumberPt } from '../../domain/number-format';
import { Text } from '../ui/Text';
import { colors, radius, shadow, space, type } from '../../theme/tokens';
import { CountUpText } from './CountUpText';
import { Gradient } from './Gradient';
import { Spark } from './Spark';
import { SPARK_COUNT, sparkAngle } from './spark-geometry';
import { usePopIn, usePopStyle } from './use-pop-in';
import { useReduceMotion } from '../a11y/use-reduce-motion';

export interface RecordCardProps {
  teamName: string;
  total: number;
  unitLabel: string;
  dateLabel: string;
}

const BADGE = 52;
/**
 * Handed to both the badge's pop and the count-up; giving them different values would split the
 * entrance in two.
 */
const ENTRANCE_DELAY = 400;
/**
 * Kept outside the component because usePopIn has the spring among its effect's dependencies: a
 * new object on each render would start the pop again. Damping 8 is well under the critical 2 ×
 * √150 ≈ 24.5, so the badge swings past full size before it settles.
 */
const BADGE_SPRING = { damping: 8, stiffness: 150, mass: 1, overshootClamping: false };
const BACKGROUND = [colors.onFill, colors.onFill, colors.tintPrimary] as const;
/**
 * Ten directions 36 degrees apart, from 0 up to 324. No two are equal, which lets the angle serve
 * as the React key.
 */
const SPARK_ANGLES = Array.from({ length: SPARK_COUNT }, (_, i) => sparkAngle(i));

export function RecordCard({ teamName, total, unitLabel, dateLabel }: RecordCardProps) {
  const reduce = useReduceMotion();
  // The badge grows from 0.3 of its size: at a pop of 0.5 it is drawn at 0.3 + 0.7 × 0.5 = 0.65,
  // half opaque.
  const popStyle = usePopStyle(usePopIn(ENTRANCE_DELAY, BADGE_SPRING), 0.3);

  return (
    <View style={styles.card}>
      <Gradient colors={BACKGROUND} direction="diagonal" />
      <View style={styles.row}>
        <View style={styles.badgeBox}>
          {reduce
            ? null
            : SPARK_ANGLES.map((angle) => <Spark key={angle} angle={angle} centre={BADGE / 2} />)}
          <Animated.View testID="record-badge" style={[styles.badge, popStyle]}>
            <Icon aria-hidden name="trophy" size={24} color={colors.gold} />
          </Animated.View>
        </View>
        <View style={styles.column}>
          <Text style={styles.overline}>{'Recorde num só dia'.toUpperCase()}</Text>
          <Text style={styles.figureLine}>
            <CountUpText
              target={total}
              format={formatNumberPt}
              delay={ENTRANCE_DELAY}
              weight="bold"
              style={styles.figure}
            />
            <Text style={styles.unit}> {unitLabel}</Text>
          </Text>
          <Text weight="light" numberOfLines={1} style={styles.team}>
            {teamName} · {dateLabel}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The hidden overflow cuts the gradient to the card's rounded corners, and the column's flex
 * leaves the team line a bounded width to be shortened in.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.card, overflow: 'hidden', ...shadow.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s14, padding: space.s16 },
  badgeBox: {
    width: BADGE,
    height: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: radius.iconBox + 2,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: space.s2 },
  overline: { fontSize: type.s11, color: colors.ink3 },
  figureLine: { color: colors.ink },
  figure: { fontSize: type.s24, color: colors.ink },
  unit: { fontSize: type.s13, color: colors.ink2 },
  team: { fontSize: type.s12, color: colors.ink2 },
});
