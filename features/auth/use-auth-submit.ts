import { useCallback, useRef, useState } from 'react';

import { ErrorCodes, getErrorMessage } from '../../services/errors';

/** An attempt resolves to the message to show, or null when it succeeded. */
export type SubmitAttempt = () => Promise<string | null>;

/**
 * One submission at a time: a press while one runs is ignored, even before the busy state
 * has rendered. After a success the form stays busy until the gate replaces the screen.
 */
export function useAuthSubmit() {
  const runningRef = useRef(false);
  const [isSubmitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = useCallback(async (attempt: SubmitAttempt) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setSubmitting(true);
    setError(null);
    let failure: string | null;
    try {
      failure = await attempt();
    } catch {
      failure = getErrorMessage(ErrorCodes.UNKNOWN_ERROR);
    }
    if (failure !== null) {
      setError(failure);
      runningRef.current = false;
      setSubmitting(false);
    }
  }, []);

  return { isSubmitting, error, submit };
}
