import type { GoalMode } from '../../domain/challenge-types';
import type { Participant, ParticipantSummary } from './types';

export interface Standing {
  /** Towards the goal: everyone's sum (collective), the team's (team), or the reader's own. */
  progress: number;
  inTeam: boolean;
}

/** What computeGoalProgress and isInTeam give over the whole list, from its summary. */
export function standingOf(
  activity: { goal: { mode: GoalMode } },
  summary: ParticipantSummary,
): Standing {
  const own = summary.own;
  const inTeam = !!own?.groupId;
  if (activity.goal.mode === 'collective') return { progress: summary.totalProgress, inTeam };
  if (!own) return { progress: 0, inTeam };
  if (activity.goal.mode !== 'team' || !own.groupId) return { progress: own.totalProgress, inTeam };
  return { progress: summary.ownTeamProgress ?? own.totalProgress, inTeam };
}

/** The summary a server without the summary's endpoint leaves to the app: the same sums over the list. */
export function summaryOfParticipants(
  rows: readonly Participant[],
  userId: string,
): ParticipantSummary {
  const sum = (of: readonly Participant[]) =>
    of.reduce((total, row) => total + row.totalProgress, 0);
  const own = rows.find((row) => row.userId === userId);
  return {
    participantCount: rows.length,
    totalProgress: sum(rows),
    ...(own ? { own } : {}),
    ...(own?.groupId
      ? { ownTeamProgress: sum(rows.filter((row) => row.groupId === own.groupId)) }
      : {}),
  };
}
