/** Rounds to an integer with halves towards positive infinity (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

/** A whole number grouped in threes with "." (1234567 → "1.234.567"). */
export function formatNumberPt(value: number): string {
  const rounded = roundHalfUp(value);
  const digits = Math.abs(rounded)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, '.');
  return rounded < 0 ? `-${digits}` : digits;
}
