import { daysUntilStart } from '../../domain/calendar';
import type { GoalFields } from '../../domain/challenge-types';
import { formatShortDatePt } from '../../domain/date-format';

const DAY_MS = 86_400_000;

/** "1 colega", "0 colegas": the singular only for exactly one. */
export function countPt(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

export const colleaguesPt = (count: number) => countPt(count, 'colega', 'colegas');
export const teamsPt = (count: number) => countPt(count, 'equipa', 'equipas');
export const membersPt = (count: number) => countPt(count, 'membro', 'membros');

/** A bare day is local midnight at its start; a longer text is the instant it names. */
function instantOf(text: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
  return new Date(text).getTime();
}

/** "começa a 5 mar" before the start; then the whole days left to the end's instant. */
export function goalTimeTextPt(goal: Pick<GoalFields, 'startDate' | 'endDate'>): string {
  if (daysUntilStart(goal.startDate) > 0) return `começa a ${formatShortDatePt(goal.startDate)}`;
  const days = Math.trunc((instantOf(goal.endDate) - Date.now()) / DAY_MS);
  // A challenge whose end is not a date says nothing of the time left.
  if (!Number.isFinite(days)) return '';
  const left = Math.max(0, days);
  if (left === 0) return 'termina hoje';
  if (left === 1) return 'falta 1 dia';
  return `faltam ${left} dias`;
}
