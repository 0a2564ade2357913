import { computeGoalProgress } from '../../domain/goals';
import { goalPercent } from '../../domain/home-texts';
import { isInTeam } from '../../domain/home-dashboard';
import type { GoalMode } from '../../domain/challenge-types';
import { parseParticipantSummary } from './records';
import { standingOf } from './standing';

// Figures with two decimals (distance) and teams of different sizes, one person in no team.
const LIST = [
  { userId: 'u1', groupId: 'g1', totalProgress: 12.35 },
  { userId: 'u2', groupId: 'g1', totalProgress: 7.1 },
  { userId: 'u3', groupId: 'g2', totalProgress: 30.05 },
  { userId: 'u4', groupId: '', totalProgress: 4.2 },
  { userId: 'u5', groupId: 'g1', totalProgress: 0.01 },
];

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The summary the server sends the reader, built from the list the way the server sums. */
function summaryFor(userId: string) {
  const own = LIST.find((row) => row.userId === userId);
  const sum = (rows: typeof LIST) => round2(rows.reduce((a, row) => a + row.totalProgress, 0));
  return parseParticipantSummary({
    participantCount: LIST.length,
    totalProgress: sum(LIST),
    ...(own ? { own } : {}),
    ...(own?.groupId
      ? { ownTeamProgress: sum(LIST.filter((row) => row.groupId === own.groupId)) }
      : {}),
  });
}

describe("the reader's standing from the participants' summary", () => {
  const modes: GoalMode[] = ['individual', 'collective', 'team'];
  const readers = ['u1', 'u3', 'u4', 'u9'];
  test.each(modes.flatMap((mode) => readers.map((reader) => [mode, reader] as const)))(
    '%s goal, reader %s: the progress, percent and team of the whole list',
    (mode, reader) => {
      const activity = { goal: { mode, totalTarget: 40 } };
      const standing = standingOf(activity, summaryFor(reader));
      const fromList = computeGoalProgress(activity, LIST, reader);
      expect(standing.progress).toBeCloseTo(fromList, 9);
      expect(goalPercent(standing.progress, 40)).toBe(goalPercent(fromList, 40));
      expect(standing.inTeam).toBe(isInTeam(LIST, reader));
    },
  );

  test('an answer that is no record fails the query (shown as none) rather than crashing', () => {
    expect(() => parseParticipantSummary('oops')).toThrow();
  });

  test.each([
    ['own of the wrong shape', { participantCount: 3, totalProgress: 5, own: { userId: 7 } }],
    ['figures as text', { participantCount: 'três', totalProgress: '5', ownTeamProgress: 'x' }],
  ])('an answer with %s gives no progress and no team', (_, body) => {
    const standing = standingOf({ goal: { mode: 'team' } }, parseParticipantSummary(body));
    expect(standing).toEqual({ progress: 0, inTeam: false });
  });
});
