import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

const reducedNow = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;

/**
 * The browser's reduced-motion setting, kept current while the caller is shown. Read from the
 * media query rather than through reanimated, which the first page of the web build does without.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(reducedNow);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(QUERY);
    const changed = () => setReduce(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return reduce;
}
