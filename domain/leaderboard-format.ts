import { formatFixedPt, formatNumberPt, roundHalfUp } from './number-format';

const MILLION = 1_000_000;

/** A leaderboard total: "1,50M" from a million up, else grouped in threes. */
export function formatCompactPt(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (value >= MILLION) return `${formatFixedPt(value / MILLION, 2)}M`;
  return formatNumberPt(value);
}

function tickLabelPt(value: number): string {
  if (value === 0 || !Number.isFinite(value)) return '0';
  if (value >= MILLION) return `${formatFixedPt(value / MILLION, 1).replace(/,0$/, '')}M`;
  if (value >= 1000) return `${roundHalfUp(value / 1000)}k`;
  return formatNumberPt(value);
}

/** Labels of `count` evenly spaced marks from 0 to `max` on a goal scale. */
export function scaleTicks(max: number, count = 4): string[] {
  return Array.from({ length: count }, (_, i) =>
    tickLabelPt(count > 1 ? (max / (count - 1)) * i : 0),
  );
}

/** The race heading's target: "100.000", "1M", but "1,50M" keeps its decimals. */
export function raceTargetPt(target: number): string {
  return formatCompactPt(target).replace(',00', '');
}
