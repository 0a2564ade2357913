let generation = 0;

/** Which session is on: the count of sessions ended on this device since the app started. */
export function currentSessionGeneration(): number {
  return generation;
}

/** Marks the session as over, so that work it started knows not to write for the next one. */
export function endSessionGeneration(): void {
  generation += 1;
}
