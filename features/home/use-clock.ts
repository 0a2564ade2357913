import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Milliseconds from `at` to the next local midnight. */
function untilNextDay(at: Date): number {
  const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  return next.getTime() - at.getTime();
}

/**
 * The time the tab's figures read as "now": read again when asked (a pull to refresh), when the
 * app comes back to the foreground, and at midnight while the tab stays open.
 */
export function useClock(): [Date, () => void] {
  const [now, setNow] = useState(() => new Date());
  const reread = useCallback(() => setNow(new Date()), []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') reread();
    });
    return () => subscription.remove();
  }, [reread]);

  useEffect(() => {
    const timer = setTimeout(reread, untilNextDay(now) + 1000);
    return () => clearTimeout(timer);
  }, [now, reread]);

  return [now, reread];
}
