/*
 * Animates a single dot from hidden to flown out and faded, with one progress value from 0 to 1
 * driving its place, size and opacity.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { colors } from '../../theme/tokens';
import { sparkDistance } from './spark-geometry';

const DOT = 6;
export const SPARK_DELAY = 750;
export const SPARK_RUN = 1100;

/** One dot of the burst, laid at its parent's centre and flying out once along `angle`. */
export function Spark({ angle, centre }: { angle: number; centre: number }) {
  const t = useSharedValue(0);
  // At angle 0.628 (36 degrees) the distance is 30, which ends the dot about 24 right and 18 down,
  // since y grows downwards.
  const distance = sparkDistance(angle);
  const dx = Math.cos(angle) * distance;
  const dy = Math.sin(angle) * distance;

  useEffect(() => {
    t.value = withDelay(
      SPARK_DELAY,
      withTiming(1, { duration: SPARK_RUN, easing: Easing.out(Easing.quad) }),
    );
  }, [t]);

  // At exactly 0 the dot is hidden, or it would show at full opacity through the delay. Halfway it
  // has 0.5 opacity and 0.7 of its size.
  const style = useAnimatedStyle(() => ({
    opacity: t.value === 0 ? 0 : 1 - t.value,
    transform: [
      { translateX: dx * t.value },
      { translateY: dy * t.value },
      { scale: 1 - 0.6 * t.value },
    ],
  }));

  return (
    <Animated.View
      testID="spark"
      pointerEvents="none"
      style={[styles.dot, { left: centre - DOT / 2, top: centre - DOT / 2 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.primary,
  },
});
