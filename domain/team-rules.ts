import type { TeamGender } from '../server/src/challenges/group-schemas.ts';
import { everyValueOf } from './every-value';

export type { TeamGender };

export const TEAM_GENDERS = everyValueOf<TeamGender>()(['female', 'male']);

/** The capacity of a team whose record carries no `maxMembers`. */
export const GROUP_MAX_MEMBERS = 10;

/** The team fields the capacity rule reads; a full `Group` record fits it. */
export interface GroupCapacityFields {
  memberIds: readonly string[];
  maxMembers?: number | null;
}

export function isGroupFull(group: GroupCapacityFields): boolean {
  return group.memberIds.length >= (group.maxMembers ?? GROUP_MAX_MEMBERS);
}

/** The team of `userId` among one challenge's teams, if any. */
export function teamOfUser<T extends { memberIds: readonly string[] }>(
  teams: readonly T[],
  userId: string,
): T | undefined {
  return teams.find((team) => team.memberIds.includes(userId));
}
