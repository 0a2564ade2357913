import { daysLeft, daysUntilStart } from '../../domain/calendar';
import type { GoalFields } from '../../domain/challenge-types';
import { formatShortDatePt } from '../../domain/date-format';

/** "1 colega", "0 colegas": the singular only for exactly one. */
export function countPt(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

export const colleaguesPt = (count: number) => countPt(count, 'colega', 'colegas');
export const teamsPt = (count: number) => countPt(count, 'equipa', 'equipas');
export const membersPt = (count: number) => countPt(count, 'membro', 'membros');

/** "começa a 5 mar" before the start; then the whole days left before the end. */
export function goalTimeTextPt(goal: Pick<GoalFields, 'startDate' | 'endDate'>): string {
  if (daysUntilStart(goal.startDate) > 0) return `começa a ${formatShortDatePt(goal.startDate)}`;
  const left = daysLeft(goal.endDate);
  // A challenge whose end is not a date says nothing of the time left.
  if (left === undefined) return '';
  if (left === 0) return 'termina hoje';
  if (left === 1) return 'falta 1 dia';
  return `faltam ${left} dias`;
}
