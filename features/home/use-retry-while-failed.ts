import { useEffect, useRef } from 'react';

export const RETRY_WHILE_FAILED_MS = 15_000;

/** Calls `retry` every little while for as long as `failed` holds. */
export function useRetryWhileFailed(failed: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!failed) return;
    const timer = setInterval(() => latest.current(), RETRY_WHILE_FAILED_MS);
    return () => clearInterval(timer);
  }, [failed]);
}
