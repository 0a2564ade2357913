/*
 * Draws one place of the podium: a badge, name and counting figure standing on a step that grows
 * to its place's height. Shared values drive the step's height, the pop of the group above it, the
 * crown and the glow. One effect resets and restarts the entrance when the place, the replay key
 * or the motion preference changes, with delays that stagger the parts. Only first place gets a
 * crown and a glow. With reduced motion every part goes straight to its resting state.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { initialsFor } from '../ui/initials';
import { LabelledButton } from '../a11y/LabelledButton';
import { Text } from '../ui/Text';
import { CountUpText } from './CountUpText';
import { Gradient } from './Gradient';
import {
  badgeColors,
  CROWN_DELAY,
  CROWN_PATH,
  CROWN_SPRING,
  GLOW_DELAY,
  GLOW_HALF_PULSE,
  GLOW_PEAK,
  GLOW_REST,
  NAME_COLOR,
  PLACE_METRICS,
  PLACE_NUMBER_COLOR,
  POP_SPRING,
  RISE_SPRING,
  stepGradient,
  VALUE_COLOR,
  type PodiumPlace,
  type PodiumVariant,
} from '../../theme/podium-theme';
import { usePopStyle } from './use-pop-in';
import { useReduceMotion } from '../a11y/use-reduce-motion';
import { colors, space, type } from '../../theme/tokens';

export interface PodiumEntry {
  id: string;
  name: string;
  value: number;
}

export interface PodiumStepProps {
  /**
   * When missing, an empty view with the same flex share stands in, so the other places keep their
   * position and width.
   */
  entry?: PodiumEntry | null;
  place: PodiumPlace;
  formatValue: (value: number) => string;
  variant: PodiumVariant;
  /**
   * A changed value replays the entrance, while a new entry alone does not restart the step.
   * Values are compared by identity, so an object built on every render would replay it every
   * time.
   */
  replayKey?: unknown;
  onPressEntry?: (entry: PodiumEntry) => void;
}

/**
 * Added to the badge's diameter, so the glow reaches 18 / 2 = 9 past each edge; the negative left
 * and top offsets centre it.
 */
const GLOW_GROWTH = 18;
const CROWN_RISE = 14;
const CROWN_TURN = 18;

/**
 * Rises to the peak and returns to rest within each round. The -1 repeats it without end, so
 * something has to stop it explicitly.
 */
const glowPulse = () =>
  withRepeat(
    withSequence(
      withTiming(GLOW_PEAK, { duration: GLOW_HALF_PULSE, easing: Easing.inOut(Easing.quad) }),
      withTiming(GLOW_REST, { duration: GLOW_HALF_PULSE, easing: Easing.inOut(Easing.quad) }),
    ),
    -1,
  );

export function PodiumStep({
  entry,
  place,
  formatValue,
  variant,
  replayKey,
  onPressEntry,
}: PodiumStepProps) {
  const metrics = PLACE_METRICS[place];
  const reduce = useReduceMotion();
  // These starting values match what the effect sets first, so the first frame shows neither a
  // full step before it rises nor, under reduced motion, an empty one.
  const rise = useSharedValue(reduce ? metrics.stepHeight : 0);
  const pop = useSharedValue(reduce ? 1 : 0);
  const crown = useSharedValue(reduce ? 1 : 0);
  const glow = useSharedValue(GLOW_REST);

  useEffect(() => {
    // Looked up again from the place, so the effect needs only `place` as a dependency and not the
    // metrics object.
    const { stepHeight, riseDelay, popDelay } = PLACE_METRICS[place];
    if (reduce) {
      rise.value = stepHeight;
      pop.value = 1;
      crown.value = 1;
      // The pulse never finishes by itself; it is stopped here in case reduced motion is switched
      // on while it runs.
      cancelAnimation(glow);
      glow.value = GLOW_REST;
      return;
    }
    // On a replay the values still stand at their ends. Without this reset the springs would have
    // no distance to cover and nothing would move.
    rise.value = 0;
    pop.value = 0;
    crown.value = 0;
    rise.value = withDelay(riseDelay, withSpring(stepHeight, RISE_SPRING));
    pop.value = withDelay(popDelay, withSpring(1, POP_SPRING));
    // Other places leave the crown at 0 and never start the pulse, as they render neither part.
    if (place === 1) {
      crown.value = withDelay(CROWN_DELAY, withSpring(1, CROWN_SPRING));
      glow.value = withDelay(GLOW_DELAY, glowPulse());
    }
  }, [place, replayKey, reduce, rise, pop, crown, glow]);

  const popStyle = usePopStyle(pop, 0.3);
  // Animates height and not a scale, so layout carries the badge group up on top of the step and
  // the place number is not stretched.
  const riseStyle = useAnimatedStyle(() => ({ height: rise.value }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: glow.value }));
  // At 0 the crown is invisible, 14 higher and turned -18 degrees; at 0.5 it is 7 higher and
  // turned -9; at 1 it sits upright in place.
  const crownStyle = useAnimatedStyle(() => ({
    opacity: crown.value,
    transform: [
      { translateY: -(1 - crown.value) * CROWN_RISE },
      { rotate: `${-(1 - crown.value) * CROWN_TURN}deg` },
    ],
  }));

  // Must stay below the hooks, which have to run in the same order with or without an entry. The
  // effect has run by then too, so an entry arriving after the entrance finds its step already
  // raised.
  if (!entry) return <View testID={`podium-empty-${place}`} style={{ flex: metrics.widthShare }} />;

  const badge = badgeColors(place, variant);
  const glowSize = metrics.badge + GLOW_GROWTH;

  return (
    <LabelledButton
      testID={`podium-step-${place}`}
      label={`${place}.º lugar, ${entry.name}, ${formatValue(entry.value)}`}
      onPress={() => onPressEntry?.(entry)}
      style={{ flex: metrics.widthShare }}
      contentStyle={styles.column}
    >
      <Animated.View testID={`podium-pop-${place}`} style={[styles.popGroup, popStyle]}>
        <View style={{ width: metrics.badge, height: metrics.badge }}>
          {place === 1 ? (
            <Animated.View
              testID="podium-glow"
              pointerEvents="none"
              style={[
                styles.glow,
                {
                  width: glowSize,
                  height: glowSize,
                  borderRadius: glowSize / 2,
                  left: -GLOW_GROWTH / 2,
                  top: -GLOW_GROWTH / 2,
                },
                glowStyle,
              ]}
            />
          ) : null}
          <View
            style={[
              styles.badge,
              {
                width: metrics.badge,
                height: metrics.badge,
                borderRadius: metrics.badge / 2,
                backgroundColor: badge.fill,
                borderColor: badge.ring,
              },
            ]}
          >
            <Text
              weight="semibold"
              numberOfLines={1}
              style={{ fontSize: metrics.initialsSize, color: badge.initials }}
            >
              {initialsFor(entry.name)}
            </Text>
          </View>
          {place === 1 ? (
            <Animated.View
              testID="podium-crown"
              pointerEvents="none"
              style={[styles.crown, { left: (metrics.badge - 30) / 2 }, crownStyle]}
            >
              <Svg width={30} height={22} viewBox="0 0 30 22">
                <Path
                  d={CROWN_PATH}
                  fill={colors.gold}
                  stroke={colors.goldDeep}
                  strokeWidth={1.2}
                  strokeLinejoin="round"
                />
              </Svg>
            </Animated.View>
          ) : null}
        </View>
        <Text
          weight="medium"
          numberOfLines={1}
          style={[styles.name, { color: NAME_COLOR[variant] }]}
        >
          {entry.name}
        </Text>
        <CountUpText
          target={entry.value}
          format={formatValue}
          delay={metrics.popDelay}
          replayKey={replayKey}
          style={[styles.value, { color: VALUE_COLOR[variant] }]}
        />
      </Animated.View>
      <Animated.View testID={`podium-rise-${place}`} style={[styles.step, riseStyle]}>
        <Gradient colors={stepGradient(place, variant)} direction="vertical" />
        <Text weight="bold" style={[styles.placeNumber, { color: PLACE_NUMBER_COLOR[place] }]}>
          {place}
        </Text>
      </Animated.View>
    </LabelledButton>
  );
}

/**
 * The step clips its content, so the place number and gradient stay hidden while its height is 0.
 * The crown's top of -22 equals its height, which rests it on the badge's upper edge.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.s6 },
  popGroup: { alignItems: 'center', gap: space.s4, width: '100%' },
  glow: { position: 'absolute', backgroundColor: colors.primaryA45 },
  badge: { alignItems: 'center', justifyContent: 'center', borderWidth: 3 },
  crown: { position: 'absolute', top: -22, width: 30, height: 22 },
  name: { fontSize: type.s12, maxWidth: '100%' },
  value: { fontSize: type.s11 },
  step: {
    width: '100%',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
  },
  placeNumber: { fontSize: type.s26, marginTop: space.s10 },
});
