import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  type SharedValue,
  type WithSpringConfig,
} from 'react-native-reanimated';

import { useReduceMotion } from '../a11y/use-reduce-motion';

/**
 * A 0-to-1 value that springs in after `delay`, or is 1 at once with reduced motion. When the
 * entrance starts with nothing `shown`, there is nothing to spring, and whatever appears later
 * is shown at once.
 */
export function usePopIn(
  delay: number,
  spring: WithSpringConfig,
  shown = true,
): SharedValue<number> {
  const reduce = useReduceMotion();
  const pop = useSharedValue(reduce || !shown ? 1 : 0);
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  useEffect(() => {
    if (reduce || !shownRef.current) {
      pop.value = 1;
      return;
    }
    pop.value = 0;
    pop.value = withDelay(delay, withSpring(1, spring));
  }, [delay, spring, reduce, pop]);
  return pop;
}

/** Fades and grows a piece with its pop, from `fromScale` of its size. */
export function usePopStyle(pop: SharedValue<number>, fromScale: number) {
  return useAnimatedStyle(() => ({
    opacity: pop.value,
    transform: [{ scale: fromScale + (1 - fromScale) * pop.value }],
  }));
}
