import type { TeamGender } from '../../domain/team-rules';
import type { Activity } from '../activities/types';
import type { User } from '../auth/types';

export type { TeamGender } from '../../domain/team-rules';
export { GROUP_MAX_MEMBERS, isGroupFull } from '../../domain/team-rules';

export interface Group {
  id: string;
  name: string;
  activityId: string;
  memberIds: string[];
  maxMembers?: number;
  gender: TeamGender | null;
}

export interface TopGroup {
  id: string;
  name: string;
  activityId: string;
  activityTitle: string;
  memberCount: number;
  totalProgress: number;
  previousRank?: number | null;
}

export interface MemberStats {
  role: string;
  percentComplete: number;
  totalProgress: number;
}

export interface GroupMember {
  user: User;
  stats?: MemberStats;
}

export interface GroupStats {
  group: Group;
  activity: Activity;
  totalProgress: number;
  percentOfActivityGoal: number;
  members: GroupMember[];
}

export interface GroupBestDay {
  name: string;
  total: number;
  date: string;
}
