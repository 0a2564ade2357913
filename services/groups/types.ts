/*
 * Derives the team types from the server's record types, restating only the fields whose type
 * differs here, and passes on the team rules from the domain folder.
 */
import type { Activity } from '../activities/types';
import type { User } from '../auth/types';
import type {
  BestDayRecord,
  Follows,
  GroupRecord,
  GroupStatsRecord,
  TopGroupRecord,
} from '../server-records';

export type { TeamGender } from '../../domain/team-rules';
export { GROUP_MAX_MEMBERS, isGroupFull } from '../../domain/team-rules';

/** As the server answers them (server/src/challenges/group-schemas.ts). */
export type Group = Follows<GroupRecord, { maxMembers?: number }>;

export type TopGroup = Follows<TopGroupRecord, { previousRank?: number | null }>;

/**
 * Indexing with number takes the type of one element of members.
 */
export type GroupMember = Follows<GroupStatsRecord['members'][number], { user: User }>;

/**
 * stats is optional on a member; NonNullable removes the undefined.
 */
export type MemberStats = NonNullable<GroupMember['stats']>;

export type GroupStats = Follows<
  GroupStatsRecord,
  { group: Group; activity: Activity; members: GroupMember[] }
>;

export type GroupBestDay = Pick<BestDayRecord, 'name' | 'total' | 'date'>;
