import { sql, type RawBuilder, type Transaction } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database, MetricType } from '../db/schema.ts';

type Executor = Db | Transaction<Database>;

/** A day at or above this many steps is a streak day. */
export const STREAK_DAY_STEPS = 10_000;

/** One day's contribution to a goal of this metric, over a daily_metrics row aliased `dm`. */
export function dayValue(metric: MetricType): RawBuilder<number> {
  switch (metric) {
    case 'steps':
      return sql<number>`dm.steps`;
    case 'distance':
      return sql<number>`dm.distance_km`;
    case 'calories':
      return sql<number>`dm.calories`;
    case 'active_minutes':
      return sql<number>`dm.active_minutes`;
    case 'streak_days':
      return sql<number>`case when dm.steps >= ${sql.lit(STREAK_DAY_STEPS)} then 1 else 0 end`;
  }
}

interface ActivityRange {
  id: number;
  metric_type: MetricType;
  start_date: string;
  end_date: string;
}

async function activityRange(db: Executor, activityId: number): Promise<ActivityRange> {
  return db
    .selectFrom('activities')
    .select(['id', 'metric_type', 'start_date', 'end_date'])
    .where('id', '=', activityId)
    .executeTakeFirstOrThrow();
}

/** Recomputes one person's precomputed progress in one challenge. */
export async function refreshParticipant(
  db: Executor,
  activityId: number,
  userId: number,
): Promise<void> {
  const activity = await activityRange(db, activityId);
  const row = await db
    .selectFrom('daily_metrics as dm')
    .select(sql<number | string | null>`sum(${dayValue(activity.metric_type)})`.as('total'))
    .where('dm.user_id', '=', userId)
    .where('dm.date', '>=', activity.start_date)
    .where('dm.date', '<=', activity.end_date)
    .executeTakeFirst();
  await db
    .updateTable('participants')
    .set({ total_progress: Number(row?.total ?? 0) })
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .execute();
}

/** Recomputes a team's day totals and its total from its current members' figures. */
export async function refreshGroup(db: Executor, groupId: number): Promise<void> {
  const group = await db
    .selectFrom('groups')
    .select(['activity_id'])
    .where('id', '=', groupId)
    .executeTakeFirst();
  if (!group) return;
  const activity = await activityRange(db, group.activity_id);
  await db.deleteFrom('group_day_totals').where('group_id', '=', groupId).execute();
  await db
    .insertInto('group_day_totals')
    .columns(['company_id', 'group_id', 'activity_id', 'date', 'total'])
    .expression(
      db
        .selectFrom('group_members as gm')
        .innerJoin('daily_metrics as dm', 'dm.user_id', 'gm.user_id')
        .select([
          'gm.company_id',
          'gm.group_id',
          'gm.activity_id',
          'dm.date',
          sql<number>`sum(${dayValue(activity.metric_type)})`.as('total'),
        ])
        .where('gm.group_id', '=', groupId)
        .where('dm.date', '>=', activity.start_date)
        .where('dm.date', '<=', activity.end_date)
        .groupBy(['gm.company_id', 'gm.group_id', 'gm.activity_id', 'dm.date']),
    )
    .execute();
  const sum = await db
    .selectFrom('group_day_totals')
    .select(sql<number | string | null>`sum(total)`.as('total'))
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  await db
    .updateTable('groups')
    .set({ total_progress: Number(sum?.total ?? 0) })
    .where('id', '=', groupId)
    .execute();
  await db
    .updateTable('activities')
    .set((eb) => ({ ranking_version: eb('ranking_version', '+', 1) }))
    .where('id', '=', group.activity_id)
    .execute();
}

/** After a person's figures changed: every challenge they take part in, and its team. */
export async function refreshPerson(db: Executor, userId: number): Promise<void> {
  const rows = await db
    .selectFrom('participants')
    .select(['activity_id', 'group_id'])
    .where('user_id', '=', userId)
    .execute();
  for (const row of rows) {
    await refreshParticipant(db, row.activity_id, userId);
    if (row.group_id !== null) await refreshGroup(db, row.group_id);
  }
}
