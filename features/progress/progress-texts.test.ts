/*
 * Checks the verdict on both sides of each threshold, 80 and 79, 55 and 54, 30 and 29, and at the
 * ends 100 and 0.
 */
import { verdictPt } from './progress-texts';

test.each([
  [100, 'week', 'Excelente ritmo esta semana.'],
  [80, 'week', 'Excelente ritmo esta semana.'],
  [79, 'week', 'Bom ritmo esta semana.'],
  [55, 'month', 'Bom ritmo este mês.'],
  [54, 'month', 'A ganhar embalo este mês.'],
  [30, 'custom', 'A ganhar embalo neste período.'],
  [29, 'week', 'Cada passo conta — sem pressa.'],
  [0, 'custom', 'Cada passo conta — sem pressa.'],
] as const)('an average of %p over a %s reads %p', (p, kind, line) => {
  expect(verdictPt(p, kind)).toBe(line);
});
