export const FIRST_LANE_DELAY = 300;
export const LANE_DELAY_STEP = 80;
export const LAST_STEPPED_LANE = 12;
export const BAR_RUN_TIME = 1200;
export const RANK_DELTA_DELAY = 1400;

/** When lane i (from 0) starts: one step later per lane, none after the thirteenth. */
export function laneDelay(index: number): number {
  return FIRST_LANE_DELAY + Math.min(index, LAST_STEPPED_LANE) * LANE_DELAY_STEP;
}

export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/** The number of alternating bands of a finish flag of this height. */
export function finishFlagBands(height: number): number {
  return Math.max(3, Math.round(height / 4));
}

export interface RankChange {
  up: boolean;
  places: number;
}

/** The places gained or lost since yesterday; nothing without an earlier place or a change. */
export function rankChange(rank: number, previousRank?: number | null): RankChange | null {
  if (!previousRank || previousRank === rank) return null;
  return { up: previousRank > rank, places: Math.abs(previousRank - rank) };
}

const placesWord = (n: number) => (n === 1 ? 'lugar' : 'lugares');

export function rankChangeText({ up, places }: RankChange, compact: boolean): string {
  const text = `${up ? '▲' : '▼'} ${places}`;
  return compact ? text : `${text} ${placesWord(places)}`;
}

export function rankChangeLabel({ up, places }: RankChange): string {
  return `${up ? 'Subiu' : 'Desceu'} ${places} ${placesWord(places)} desde ontem`;
}
