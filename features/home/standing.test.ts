/*
 * Checks that the standing computed from a participants' summary agrees with one computed from the
 * full list of participants. A small list stands in for the server's data, and summaryFor reduces
 * it to the totals one reader would receive. Each goal mode is then paired with each reader, and
 * both routes must give the same progress, percent and team membership.
 */
import { computeGoalProgress } from '../../domain/goals';
import type { GoalMode } from '../../domain/challenge-types';
import { parseParticipantSummary } from '../../services/activities/records';
import { standingOf } from '../../services/activities/standing';

import { goalPercent } from './home-texts';
import { isInTeam } from './home-dashboard';

// Figures with two decimals (distance) and teams of different sizes, one person in no team.
const LIST = [
  { userId: 'u1', groupId: 'g1', totalProgress: 12.35 },
  { userId: 'u2', groupId: 'g1', totalProgress: 7.1 },
  { userId: 'u3', groupId: 'g2', totalProgress: 30.05 },
  { userId: 'u4', groupId: '', totalProgress: 4.2 },
  { userId: 'u5', groupId: 'g1', totalProgress: 0.01 },
];

/**
 * Drops the binary noise of summed decimals, so 12.35 + 7.1 + 0.01 for g1 gives exactly 19.46.
 */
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
  // u1 shares g1, u3 is alone in g2, u4 has an empty groupId, and u9 is not in the list, so that
  // summary carries neither own nor ownTeamProgress.
  const readers = ['u1', 'u3', 'u4', 'u9'];
  test.each(modes.flatMap((mode) => readers.map((reader) => [mode, reader] as const)))(
    '%s goal, reader %s: the progress, percent and team of the whole list',
    (mode, reader) => {
      const activity = { goal: { mode, totalTarget: 40 } };
      const standing = standingOf(activity, summaryFor(reader));
      const fromList = computeGoalProgress(activity, LIST, reader);
      // Nine digits let floating-point noise pass, while a difference of 0.01 still fails.
      expect(standing.progress).toBeCloseTo(fromList, 9);
      expect(goalPercent(standing.progress, 40)).toBe(goalPercent(fromList, 40));
      expect(standing.inTeam).toBe(isInTeam(LIST, reader));
    },
  );
});
