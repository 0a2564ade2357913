import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useReduceMotion } from '../a11y/use-reduce-motion';

export interface CountUpOptions {
  duration?: number;
  delay?: number;
  replayKey?: unknown;
}

export const COUNT_UP_DURATION = 1300;

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The count-up as the caller shows it: `show` maps each frame's number (text, a whole number…),
 * and a frame that would show the same thing as the last one does not redraw.
 */
export function useCountUpAs<T>(
  target: number,
  show: (value: number) => T,
  { duration = COUNT_UP_DURATION, delay = 0, replayKey }: CountUpOptions = {},
): T {
  const reduce = useReduceMotion();
  const inputs = [target, duration, delay, reduce, replayKey];
  const [run, setRun] = useState(() => ({ inputs, shown: show(0) }));
  // New inputs reset the figure during this render, so a replay never paints the old total first.
  const restarted = !sameInputs(run.inputs, inputs);
  if (restarted) setRun({ inputs, shown: show(0) });
  const showRef = useRef(show);
  useLayoutEffect(() => {
    showRef.current = show;
  });

  useEffect(() => {
    if (reduce) return;
    let frame: number | undefined;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const p = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      const shown = showRef.current(p >= 1 ? target : target * (1 - (1 - p) ** 3));
      setRun((current) => (Object.is(current.shown, shown) ? current : { ...current, shown }));
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, delay);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, duration, delay, reduce, replayKey]);

  if (reduce) return show(target);
  return restarted ? show(0) : run.shown;
}
