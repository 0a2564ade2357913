// Challenge and team records as the wire carries them, the order challenges are listed in, and
// the rules their handlers check; queries are in activity-repository.ts and group-repository.ts.
import { toUserRecord, type UserWithAvatar } from '../auth/users.ts';
import type { ActivityRow, GroupRow, UserRole } from '../db/schema.ts';
import { fail } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { MAX_CHALLENGE_YEARS, type ActivityRecord, type GoalUnit } from './activity-schemas.ts';
import { isRealDay } from './days.ts';
import type { GroupRecord, GroupStatsRecord } from './group-schemas.ts';

export const GROUP_MAX_MEMBERS = 10;

/**
 * Counts are kept on the challenge's row by every join and new team (see counts.ts). A private
 * challenge's code goes to the `viewer` who may share it: its creator or an administrator.
 */
export function toActivityRecord(
  row: ActivityRow,
  viewer?: { id: number; role: UserRole },
): ActivityRecord {
  const mayShare =
    viewer !== undefined && (viewer.role === 'admin' || row.created_by === viewer.id);
  return {
    id: String(row.id),
    title: row.title,
    description: row.description,
    category: row.category,
    level: row.level,
    participantCount: Number(row.participant_count),
    groupCount: Number(row.group_count),
    goal: {
      metricType: row.metric_type,
      // Stored only after the check that it is the metric's unit.
      unit: row.unit as GoalUnit,
      mode: row.mode,
      totalTarget: Number(row.total_target),
      ...(row.daily_target === null ? {} : { dailyTarget: Number(row.daily_target) }),
      startDate: row.start_date,
      endDate: row.end_date,
    },
    ...(mayShare && row.access_code ? { accessCode: row.access_code } : {}),
  };
}

export type GroupRecordRow = Pick<
  GroupRow,
  'id' | 'name' | 'activity_id' | 'max_members' | 'gender'
>;

export function toGroupRecord(row: GroupRecordRow, memberIds: number[]): GroupRecord {
  return {
    id: String(row.id),
    name: row.name,
    activityId: String(row.activity_id),
    memberIds: memberIds.map(String),
    maxMembers: Number(row.max_members),
    gender: row.gender,
  };
}

/** Lower case without accents, so "Caminhada" matches "CAMINHADA" and "maçã" matches "maca". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export type ListedActivity = ActivityRow & { creator_role: UserRole | null };

/**
 * Running first, then upcoming (soonest first), then ended (latest end first). Within each, those
 * a company administrator created come first, so that no colleague's challenge can become the
 * company challenge; among running ones, team challenges (the company challenge drives the team
 * screens), then the most recently started.
 */
export function challengeOrder(today: string) {
  const phase = (a: ActivityRow) => (a.start_date > today ? 1 : a.end_date < today ? 2 : 0);
  return (a: ListedActivity, b: ListedActivity): number => {
    const pa = phase(a);
    const pb = phase(b);
    if (pa !== pb) return pa - pb;
    const officialFirst = Number(b.creator_role === 'admin') - Number(a.creator_role === 'admin');
    if (officialFirst !== 0) return officialFirst;
    if (pa === 0) {
      const teamFirst = Number(b.mode === 'team') - Number(a.mode === 'team');
      if (teamFirst !== 0) return teamFirst;
      if (a.start_date !== b.start_date) return a.start_date < b.start_date ? 1 : -1;
    }
    if (pa === 1 && a.start_date !== b.start_date) return a.start_date < b.start_date ? -1 : 1;
    if (pa === 2 && a.end_date !== b.end_date) return a.end_date < b.end_date ? 1 : -1;
    return a.id - b.id;
  };
}

/** The same calendar day MAX_CHALLENGE_YEARS on (29 February gives 28 February). */
export function latestChallengeEnd(today: string): string {
  const later = `${String(Number(today.slice(0, 4)) + MAX_CHALLENGE_YEARS).padStart(4, '0')}${today.slice(4)}`;
  return isRealDay(later) ? later : later.replace(/-29$/, '-28');
}

/** The challenge id a path names; a text that can name none answers ACTIVITY_NOT_FOUND. */
export function activityIdOrFail(value: string): number {
  const id = parseId(value);
  if (id === undefined) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
  return id;
}

/** A member's part of the goal: a share of it in collective and team challenges. */
export function personalTarget(
  activity: Pick<ActivityRow, 'mode' | 'total_target'>,
  participantCount: number,
  teamSize: number,
) {
  const target = Number(activity.total_target);
  if (activity.mode === 'collective') return target / Math.max(1, participantCount);
  if (activity.mode === 'team') return target / Math.max(1, teamSize);
  return target;
}

/** A member's role as the team screen shows it: the team's creator is its captain. */
export function memberRole(isCaptain: boolean, teamGender: GroupRow['gender']): string {
  if (!isCaptain) return 'Membro';
  return teamGender === 'female' ? 'Capitã' : 'Capitão';
}

export type TeamMemberRow = UserWithAvatar & { total_progress: number; joined_at: string };

/**
 * A team's figures: its total against the challenge's goal and each member's part. `members`
 * come highest figure first; `withFigures` are those with a day inside the challenge,
 * `withTypedDays` those whose last seven days hold one typed by hand.
 */
export function toGroupStats(
  group: GroupRecordRow & Pick<GroupRow, 'total_progress' | 'created_by'>,
  activity: ActivityRow,
  activityRecord: ActivityRecord,
  members: TeamMemberRow[],
  withFigures: Set<number>,
  withTypedDays: Set<number> = new Set(),
): GroupStatsRecord {
  const total = Number(group.total_progress);
  const memberCount = members.length;
  const reference =
    activity.mode === 'individual'
      ? Number(activity.total_target) * Math.max(1, memberCount)
      : Number(activity.total_target);
  return {
    group: toGroupRecord(
      group,
      [...members]
        .sort((a, b) =>
          a.joined_at < b.joined_at ? -1 : a.joined_at > b.joined_at ? 1 : a.id - b.id,
        )
        .map((m) => m.id),
    ),
    activity: activityRecord,
    totalProgress: total,
    percentOfActivityGoal: reference > 0 ? Math.round((total / reference) * 1000) / 10 : 0,
    members: members.map((member) => {
      const progress = Number(member.total_progress);
      const target = personalTarget(activity, activityRecord.participantCount, memberCount);
      return {
        user: toUserRecord(member),
        ...(withFigures.has(member.id)
          ? {
              stats: {
                role: memberRole(member.id === group.created_by, group.gender),
                percentComplete: target > 0 ? Math.round((progress / target) * 100) : 0,
                totalProgress: progress,
              },
            }
          : {}),
        ...(withTypedDays.has(member.id) ? { includesManualDays: true } : {}),
      };
    }),
  };
}
