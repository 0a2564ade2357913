/*
 * Draws one lane of the race as a button: a header with the name, rank change and counting
 * percentage above a track with its bar and runner. Bar and runner both follow one shared value,
 * so they stay together on every frame. An effect runs that value from 0 to the clamped percentage
 * after the lane's delay, and the counting figure gets the same delay and duration. The rank badge
 * waits until that run is over. With reduced motion the value goes straight to its end.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { Icon } from '../ui/Icon';

import { LabelledButton } from '../a11y/LabelledButton';
import { Text } from '../ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { CountUpText } from './CountUpText';
import { FinishFlag } from './FinishFlag';
import { OWN_LAYER, SKIP_WHILE_OFFSCREEN } from './web-paint';
import { Gradient } from './Gradient';
import { BAR_RUN_TIME, clampPercent } from './race-rules';
import { RankDelta } from './RankDelta';
import { useReduceMotion } from '../a11y/use-reduce-motion';

export interface RaceLane {
  id: string;
  name: string;
  percent: number;
  isMine: boolean;
  previousRank?: number | null;
}

export interface LaneProps {
  lane: RaceLane;
  rank: number;
  /**
   * Milliseconds before the lane starts. The effect depends on it, so a new delay on a mounted
   * lane replays the run from 0.
   */
  delay: number;
  onPress?: (lane: RaceLane) => void;
}

const TRACK_HEIGHT = 12;
/**
 * Twice the track's height, so it overhangs by (24 - 12) / 2 = 6 above and below; the track's
 * vertical margin is that same 6.
 */
const RUNNER = 24;
const LANE_FLAG = 24;
const MY_BAR = [colors.navyLight, colors.navy] as const;
const OTHER_BAR = [colors.primaryLight, colors.primary] as const;
/**
 * Rounds as the button's label does, so a target of 41.6 ends on 42% and is also spoken as 42%.
 */
const wholePercent = (value: number) => `${Math.round(value)}%`;

export function Lane({ lane, rank, delay, onPress }: LaneProps) {
  const p = clampPercent(lane.percent);
  const reduce = useReduceMotion();
  // Starts at the end value under reduced motion, so not even the first frame shows an empty bar.
  const progress = useSharedValue(reduce ? p : 0);

  useEffect(() => {
    if (reduce) {
      progress.value = p;
      return;
    }
    // A delayed animation holds the current value while it waits: without this reset, a replay
    // would show the old bar until the delay ran out.
    progress.value = 0;
    progress.value = withDelay(
      delay,
      withTiming(p, { duration: BAR_RUN_TIME, easing: Easing.out(Easing.cubic) }),
    );
  }, [p, delay, reduce, progress]);

  // Transforms, not width and left: the browser then moves layers instead of laying out and
  // repainting every lane on every frame.
  const barStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: progress.value / 100 }] }));
  // The percentage is of the rail's own width, which is the track's: at progress 75 the rail moves
  // by -25%, so its right end stands at 75% of the track.
  const runnerStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: `${progress.value - 100}%` }],
  }));

  return (
    <LabelledButton
      testID={`lane-${lane.id}`}
      label={`${lane.name}, ${Math.round(p)}% da meta`}
      onPress={() => onPress?.(lane)}
      style={SKIP_WHILE_OFFSCREEN}
      contentStyle={styles.lane}
    >
      <View style={styles.header}>
        <Text weight="medium" numberOfLines={1} style={styles.name}>
          {lane.name}
          {lane.isMine ? <Text style={styles.mine}> · a tua equipa</Text> : null}
        </Text>
        <RankDelta
          rank={rank}
          previousRank={lane.previousRank}
          compact
          delay={delay + BAR_RUN_TIME}
        />
        <CountUpText
          target={p}
          format={wholePercent}
          delay={delay}
          duration={BAR_RUN_TIME}
          weight="semibold"
          style={styles.percent}
        />
      </View>
      <View style={styles.track}>
        <Animated.View testID="lane-bar" style={[styles.bar, OWN_LAYER, barStyle]}>
          <Gradient colors={lane.isMine ? MY_BAR : OTHER_BAR} direction="horizontal" />
        </Animated.View>
        <View style={styles.flag}>
          <FinishFlag height={LANE_FLAG} />
        </View>
        <Animated.View
          testID="lane-runner"
          pointerEvents="none"
          style={[styles.runnerRail, OWN_LAYER, runnerStyle]}
        >
          <View style={styles.runner}>
            <Icon
              aria-hidden
              name="footsteps"
              size={13}
              color={lane.isMine ? colors.navy : colors.primaryDark}
            />
          </View>
        </Animated.View>
      </View>
    </LabelledButton>
  );
}

/**
 * Only the bar clips its content. Clipping on the track would cut off the runner and the flag,
 * which are both taller than it.
 */
const styles = StyleSheet.create({
  lane: { gap: space.s8 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: space.s8 },
  name: { flex: 1, fontSize: type.s13, color: colors.ink },
  mine: { color: colors.primaryDark },
  percent: { fontSize: type.s13, color: colors.ink },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.laneTrack,
    marginVertical: (RUNNER - TRACK_HEIGHT) / 2,
  },
  // The bar spans the track and is scaled from its left end; the runner covers its rounded tip.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: TRACK_HEIGHT / 2,
    overflow: 'hidden',
    transformOrigin: 'left',
  },
  // A rail as wide as the track, shifted left so that its right end, where the runner sits, is at the progress.
  runnerRail: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
  },
  flag: { position: 'absolute', right: -2, top: (TRACK_HEIGHT - LANE_FLAG) / 2 },
  runner: {
    position: 'absolute',
    top: (TRACK_HEIGHT - RUNNER) / 2,
    right: -RUNNER / 2,
    width: RUNNER,
    height: RUNNER,
    borderRadius: RUNNER / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadowBlack,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.18,
    shadowRadius: 3,
    elevation: 2,
  },
});
