import { daysBetween } from './calendar';
import type { GoalFields, GoalMode, ParticipantFields } from './challenge-types';
import { roundHalfUp } from './number-format';
import { GROUP_MAX_MEMBERS } from './team-rules';

type ActivityWithGoal = { goal: Pick<GoalFields, 'mode'> };

/** The stored daily target, else the total spread evenly over the challenge's days. */
export function deriveDailyTarget(
  goal: Pick<GoalFields, 'totalTarget' | 'dailyTarget' | 'startDate' | 'endDate'>,
): number {
  return goal.dailyTarget ?? goal.totalTarget / daysBetween(goal.startDate, goal.endDate);
}

/** How many people share the target under the mode; nothing for an unknown mode. */
function shareCount(
  mode: GoalMode,
  participantCount: number,
  teamSize: number | undefined,
): number | undefined {
  switch (mode) {
    case 'individual':
      return 1;
    case 'collective':
      return Math.max(1, participantCount);
    case 'team':
      return Math.max(1, teamSize ?? GROUP_MAX_MEMBERS);
    default:
      return undefined;
  }
}

/** One person's share of the total target. */
export function getPersonalTarget(
  goal: Pick<GoalFields, 'mode' | 'totalTarget'>,
  participantCount: number,
  teamSize?: number,
): number | undefined {
  const share = shareCount(goal.mode, participantCount, teamSize);
  return share === undefined ? undefined : goal.totalTarget / share;
}

/**
 * One person's share of the daily target. Divides by the share count rather than scaling by
 * personal/total target, which would give NaN for a goal whose total target is 0.
 */
export function getPersonalDailyTarget(
  goal: Pick<GoalFields, 'mode' | 'totalTarget' | 'dailyTarget' | 'startDate' | 'endDate'>,
  participantCount: number,
  teamSize?: number,
): number {
  const share = shareCount(goal.mode, participantCount, teamSize);
  return share === undefined ? NaN : deriveDailyTarget(goal) / share;
}

/** The target in the device's own digit grouping with the raw unit code ("12,000 steps"). */
export function formatGoalTarget(goal: Pick<GoalFields, 'totalTarget' | 'unit'>): string {
  return `${roundHalfUp(goal.totalTarget).toLocaleString()} ${goal.unit}`;
}

/** The progress that counts for the signed-in user under the challenge's goal mode. */
export function computeGoalProgress(
  activity: ActivityWithGoal,
  participants?: readonly ParticipantFields[] | null,
  userId?: string | null,
): number {
  const rows = participants ?? [];
  const sum = (of: readonly ParticipantFields[]) =>
    of.reduce((total, row) => total + row.totalProgress, 0);

  if (activity.goal.mode === 'collective') return sum(rows);

  const mine = userId == null ? undefined : rows.find((row) => row.userId === userId);
  if (!mine) return 0;
  if (activity.goal.mode !== 'team' || !mine.groupId) return mine.totalProgress;
  return sum(rows.filter((row) => row.groupId === mine.groupId));
}

/** The whole percent (at most 100) of its goal that a team's summed progress reaches. */
export function groupGoalPercent(
  goal: Pick<GoalFields, 'mode' | 'totalTarget'>,
  progress: number,
  memberCount: number,
): number {
  // Every member pursues the whole target in "individual", so the team's reference is the sum.
  const reference =
    goal.mode === 'individual' ? goal.totalTarget * Math.max(1, memberCount) : goal.totalTarget;
  if (reference <= 0) return 0;
  return Math.min(100, roundHalfUp((progress * 100) / reference));
}
