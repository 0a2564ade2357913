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

/** A number with a fixed count of decimals: "." between groups of three, "," before decimals. */
export function formatFixedPt(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = roundHalfUp((Number.isFinite(value) ? value : 0) * factor) / factor;
  const [whole, fraction] = Math.abs(rounded).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  const sign = rounded < 0 ? '-' : '';
  return fraction ? `${sign}${grouped},${fraction}` : `${sign}${grouped}`;
}

/** A number as written, with "," before its decimals (33.3 → "33,3", 0.125 → "0,125"). */
export function formatDecimalPt(value: number): string {
  return String(value).replace('.', ',');
}
