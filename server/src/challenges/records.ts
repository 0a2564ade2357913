// Challenge and team records as the wire carries them, the order challenges are listed in, and
// the rules their handlers check; queries are in activity-repository.ts and group-repository.ts.
import type { Db } from '../db/database.ts';
import type { ActivityRow, GroupRow, UserRole } from '../db/schema.ts';
import { fail } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { MAX_CHALLENGE_YEARS, type ActivityRecord, type GoalUnit } from './activity-schemas.ts';
import { isRealDay } from './days.ts';

export const GROUP_MAX_MEMBERS = 10;

export const groupSchema = {
  $id: 'Group',
  type: 'object',
  required: ['id', 'name', 'activityId', 'memberIds', 'maxMembers', 'gender'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    activityId: { type: 'string' },
    memberIds: { type: 'array', items: { type: 'string' } },
    maxMembers: { type: 'integer' },
    gender: { anyOf: [{ type: 'string', enum: ['female', 'male'] }, { type: 'null' }] },
  },
} as const;

export interface ActivityCounts {
  participants: number;
  groups: number;
}

export function toActivityRecord(row: ActivityRow, counts: ActivityCounts): ActivityRecord {
  return {
    id: String(row.id),
    title: row.title,
    description: row.description,
    category: row.category,
    level: row.level,
    participantCount: counts.participants,
    groupCount: counts.groups,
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
  };
}

export type GroupRecordRow = Pick<
  GroupRow,
  'id' | 'name' | 'activity_id' | 'max_members' | 'gender'
>;

export function toGroupRecord(row: GroupRecordRow, memberIds: number[]) {
  return {
    id: String(row.id),
    name: row.name,
    activityId: String(row.activity_id),
    memberIds: memberIds.map(String),
    maxMembers: Number(row.max_members),
    gender: row.gender,
  };
}

/** Members of each team, in the order they joined. */
export async function memberIdsOf(db: Db, groupIds: number[]): Promise<Map<number, number[]>> {
  const members = new Map<number, number[]>(groupIds.map((id) => [id, []]));
  if (groupIds.length === 0) return members;
  const rows = await db
    .selectFrom('group_members')
    .select(['group_id', 'user_id'])
    .where('group_id', 'in', groupIds)
    .orderBy('joined_at')
    .orderBy('user_id')
    .execute();
  for (const row of rows) members.get(row.group_id)!.push(row.user_id);
  return members;
}

export async function toGroupRecords(db: Db, rows: GroupRecordRow[]) {
  const members = await memberIdsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => toGroupRecord(row, members.get(row.id)!));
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
