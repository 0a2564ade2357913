import type { Db } from '../db/database.ts';
import type { ActivityRow, GroupRow } from '../db/schema.ts';

export const GROUP_MAX_MEMBERS = 10;

export const METRIC_UNITS = {
  steps: 'steps',
  distance: 'km',
  calories: 'kcal',
  active_minutes: 'min',
  streak_days: 'days',
} as const;

export const goalSchema = {
  type: 'object',
  required: ['metricType', 'unit', 'mode', 'totalTarget', 'startDate', 'endDate'],
  properties: {
    metricType: { type: 'string' },
    unit: { type: 'string' },
    mode: { type: 'string' },
    totalTarget: { type: 'number' },
    dailyTarget: { type: 'number' },
    startDate: { type: 'string' },
    endDate: { type: 'string' },
  },
} as const;

export const activitySchema = {
  $id: 'Activity',
  type: 'object',
  required: [
    'id',
    'title',
    'description',
    'category',
    'level',
    'participantCount',
    'groupCount',
    'goal',
  ],
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    category: { type: 'string' },
    level: { type: 'string' },
    participantCount: { type: 'integer' },
    groupCount: { type: 'integer' },
    goal: goalSchema,
  },
} as const;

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

export function toActivityRecord(row: ActivityRow, counts: ActivityCounts) {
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
      unit: row.unit,
      mode: row.mode,
      totalTarget: Number(row.total_target),
      ...(row.daily_target === null ? {} : { dailyTarget: Number(row.daily_target) }),
      startDate: row.start_date,
      endDate: row.end_date,
    },
  };
}

/** Live participant and team counts of the given challenges. */
export async function activityCounts(
  db: Db,
  activityIds: number[],
): Promise<Map<number, ActivityCounts>> {
  const counts = new Map<number, ActivityCounts>(
    activityIds.map((id) => [id, { participants: 0, groups: 0 }]),
  );
  if (activityIds.length === 0) return counts;
  const [participants, groups] = await Promise.all([
    db
      .selectFrom('participants')
      .select(['activity_id', db.fn.countAll().as('n')])
      .where('activity_id', 'in', activityIds)
      .groupBy('activity_id')
      .execute(),
    db
      .selectFrom('groups')
      .select(['activity_id', db.fn.countAll().as('n')])
      .where('activity_id', 'in', activityIds)
      .groupBy('activity_id')
      .execute(),
  ]);
  for (const row of participants) counts.get(row.activity_id)!.participants = Number(row.n);
  for (const row of groups) counts.get(row.activity_id)!.groups = Number(row.n);
  return counts;
}

export async function loadActivityRecord(db: Db, companyId: number, activityId: number) {
  const row = await db
    .selectFrom('activities')
    .selectAll()
    .where('id', '=', activityId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  if (!row) return undefined;
  const counts = await activityCounts(db, [row.id]);
  return toActivityRecord(row, counts.get(row.id)!);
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
