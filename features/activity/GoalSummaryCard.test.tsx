/*
 * Renders the goal card under a frozen clock and reads back its texts and the progress bar's
 * value. Each case changes a few goal fields of a standard activity, so the dates, mode or figures
 * under test are the only difference.
 */
import { render, screen } from '@testing-library/react-native';

import { makeActivity } from '../../test-support/challenge-backend';
import { GoalSummaryCard } from './GoalSummaryCard';
import type { Goal } from '../../services/activities/types';

/**
 * Merges the given fields over the factory's goal; a case names just what matters to it.
 */
const goalOf = (goal: Partial<Goal>) => makeActivity({ goal: { ...makeActivity().goal, ...goal } });

// Months count from 0, so this is 10 March 2025, 9:00 local time. The expected texts below are all
// relative to that day.
beforeAll(() => jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0) }));
afterAll(() => jest.useRealTimers());

describe('the goal card', () => {
  // Days are counted by calendar date: from 10 to 13 March is 3 days, even when the end carries a
  // time. A start still ahead wins over the end, and an end already past reads the same as one
  // today. One day left takes the singular "falta 1 dia".
  test.each([
    ['a start tomorrow', { startDate: '2025-03-11', endDate: '2025-03-20' }, 'começa a 11 mar'],
    ['an end already past', { startDate: '2025-02-01', endDate: '2025-03-01' }, 'termina hoje'],
    ['the end day itself', { startDate: '2025-03-01', endDate: '2025-03-10' }, 'termina hoje'],
    ['the end day tomorrow', { startDate: '2025-03-01', endDate: '2025-03-11' }, 'falta 1 dia'],
    [
      'ten more days after today',
      { startDate: '2025-03-10', endDate: '2025-03-20' },
      'faltam 10 dias',
    ],
    [
      'an end given as a date-time',
      { startDate: '2025-03-01', endDate: '2025-03-13T09:00:00' },
      'faltam 3 dias',
    ],
  ])('with %s reads its time text', (_case, dates, text) => {
    render(<GoalSummaryCard activity={goalOf(dates)} totalProgress={0} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // 4250 of 10000 is 42.5 percent, which rounds half up to 43. The const assertion keeps the modes
  // as literal types, as the goal's mode field requires.
  test.each([
    ['individual', 'INDIVIDUAL', 'O teu progresso: 4.250 / 10.000 passos', 43],
    ['collective', 'COLETIVA', 'Total da equipa: 4.250 / 10.000 passos', 43],
    ['team', 'POR EQUIPA', 'A tua equipa: 4.250 / 10.000 passos', 43],
  ] as const)('in mode %s shows its label, prefix and bar', (mode, label, line, percent) => {
    render(
      <GoalSummaryCard activity={goalOf({ mode, totalTarget: 10000 })} totalProgress={4250} />,
    );
    expect(screen.getByText('Meta de passos')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(percent);
  });

  // 12345 of 10000 rounds to 123 percent. The bar stops at 100, while the text keeps the real
  // figure.
  test('progress past the target fills the bar and prints both figures', () => {
    render(
      <GoalSummaryCard
        activity={goalOf({
          metricType: 'active_minutes',
          unit: 'min',
          mode: 'individual',
          totalTarget: 10000,
        })}
        totalProgress={12345}
      />,
    );
    expect(screen.getByText('Meta de minutos ativos')).toBeTruthy();
    expect(screen.getByText('O teu progresso: 12.345 / 10.000 min')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(100);
  });
});
