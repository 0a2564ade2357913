import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

/** The phone's reduced-motion setting, kept current while the caller is shown. */
export function useReduceMotion(): boolean {
  // Reanimated reads the setting synchronously, so the first frame already draws the right state.
  const initial = useReducedMotion();
  const [reduce, setReduce] = useState(initial);
  useEffect(() => {
    let alive = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (alive) setReduce(!!value);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      setReduce(!!value),
    );
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
