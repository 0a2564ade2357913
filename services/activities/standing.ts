import type { GoalMode } from '../../domain/challenge-types';
import type { ParticipantSummary } from './types';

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
