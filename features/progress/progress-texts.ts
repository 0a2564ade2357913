/**
 * Holds the progress tab's wording for each kind of period, including the phrase that verdictPt
 * puts into its line.
 */
export type RangeKind = 'week' | 'month' | 'custom';

/**
 * This order is the order of the segments on screen.
 */
export const RANGE_KINDS: readonly RangeKind[] = ['week', 'month', 'custom'];

export const RANGE_SEGMENT_LABELS: Readonly<Record<RangeKind, string>> = {
  week: 'Semana',
  month: 'Mês',
  custom: 'Escolher datas',
};

export const PERIOD_WORDS: Readonly<Record<RangeKind, string>> = {
  week: 'esta semana',
  month: 'este mês',
  custom: 'neste período',
};

export const PROGRESS_SUBTITLE = 'Acompanha o teu movimento, ao teu ritmo.';

/** The line under the average: p is the average share of the daily step goal. */
export function verdictPt(p: number, kind: RangeKind): string {
  const period = PERIOD_WORDS[kind];
  // Tested from the highest down, bounds included: 80 stops here, 79 goes on to the next.
  if (p >= 80) return `Excelente ritmo ${period}.`;
  if (p >= 55) return `Bom ritmo ${period}.`;
  if (p >= 30) return `A ganhar embalo ${period}.`;
  return 'Cada passo conta — sem pressa.';
}
