import { useCallback, useRef, useState } from 'react';

export interface InFlightOptions {
  /**
   * Stay busy once the task has resolved to anything but `false`: the screen is about to be
   * replaced and must not act again. A task that was called off resolves to `false`.
   */
  holdOnSuccess?: boolean;
}

/**
 * One action at a time for a press that creates, joins, sends or saves. The flag is set
 * synchronously, so a second tap before the busy state has rendered is ignored too. A failure
 * is the task's own to show (a mutation keeps its error); here it only frees the flag.
 */
export function useInFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  /** Runs `task` unless one runs already; resolves to its result, or undefined when not run or failed. */
  const run = useCallback(
    async <T>(
      task: () => Promise<T>,
      { holdOnSuccess = false }: InFlightOptions = {},
    ): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      let hold = false;
      try {
        const result = await task();
        hold = holdOnSuccess && result !== false;
        return result;
      } catch {
        return undefined;
      } finally {
        if (!hold) {
          running.current = false;
          setBusy(false);
        }
      }
    },
    [],
  );

  return { busy, run };
}
