/** Rounds to an integer with halves towards positive infinity (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.round(value);
}

// From here on `toString` and `toFixed` write an exponent ("1e+21").
const EXPONENT_FROM = 1e21;

/** The digits of a whole number of any size, never in exponent form. */
function wholeDigits(whole: number): string {
  return whole < EXPONENT_FROM ? whole.toString() : BigInt(whole).toString();
}

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, '.');

/** A whole number grouped in threes with "." (1234567 → "1.234.567"); 0 for what is no number. */
export function formatNumberPt(value: number): string {
  const rounded = Number.isFinite(value) ? roundHalfUp(value) : 0;
  const digits = grouped(wholeDigits(Math.abs(rounded)));
  return rounded < 0 ? `-${digits}` : digits;
}

/** A number with a fixed count of decimals: "." between groups of three, "," before decimals. */
export function formatFixedPt(value: number, decimals: number): string {
  const finite = Number.isFinite(value) ? value : 0;
  const factor = 10 ** decimals;
  const rounded = roundHalfUp(finite * factor) / factor;
  const [whole, fraction] =
    Math.abs(rounded) < EXPONENT_FROM
      ? Math.abs(rounded).toFixed(decimals).split('.')
      : [wholeDigits(Math.abs(Math.round(finite))), '0'.repeat(decimals)];
  const sign = rounded < 0 ? '-' : '';
  return fraction ? `${sign}${grouped(whole)},${fraction}` : `${sign}${grouped(whole)}`;
}

/** A number as written, with "," before its decimals (33.3 → "33,3", 0.125 → "0,125"). */
export function formatDecimalPt(value: number): string {
  return String(value).replace('.', ',');
}

/** Stands in for a figure whose answer is not here yet, where a zero would be a wrong figure. */
export const FIGURE_PLACEHOLDER = '—';
