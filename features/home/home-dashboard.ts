import type { ParticipantFields } from '../../domain/challenge-types';

interface Identified {
  id: string;
}
interface TeamOfChallenge extends Identified {
  activityId: string;
}

/** Whether the user has a team in the challenge, by its participant rows. */
export function isInTeam(
  participants: readonly ParticipantFields[] | undefined,
  userId: string | undefined,
): boolean {
  if (!userId) return false;
  return (participants ?? []).some((row) => row.userId === userId && !!row.groupId);
}

/** The user's challenges other than the company one: of the first five, at most three. */
export function otherChallengesOf<A extends Identified>(
  challenges: readonly A[],
  teams: readonly TeamOfChallenge[],
  companyChallengeId: string | undefined,
): A[] {
  const mine = new Set(teams.map((team) => team.activityId));
  return challenges
    .filter((challenge) => mine.has(challenge.id))
    .slice(0, 5)
    .filter((challenge) => challenge.id !== companyChallengeId)
    .slice(0, 3);
}

/** The first of the user's teams whose challenge is listed. */
export function ownTeamOf<T extends TeamOfChallenge>(
  teams: readonly T[],
  challenges: readonly Identified[],
): T | undefined {
  const listed = new Set(challenges.map((challenge) => challenge.id));
  return teams.find((team) => listed.has(team.activityId));
}

/** The position (from 0) of the first ranked team that is one of the user's. */
export function ownRankOf(
  ranking: readonly Identified[],
  teams: readonly Identified[],
): number | undefined {
  const mine = new Set(teams.map((team) => team.id));
  const position = ranking.findIndex((entry) => mine.has(entry.id));
  return position < 0 ? undefined : position;
}
