import { sql, type Kysely, type RawBuilder } from 'kysely';

// A frozen copy of the totals rebuild as it stood when migration 005 was written, so that the
// migration runs the same statements whatever later changes the live code (challenges/totals.ts).
// Never edit it to follow the live code; a later change of the rules gets a migration of its own.

type Executor = Kysely<any>;
type MetricType = 'steps' | 'distance' | 'calories' | 'active_minutes' | 'streak_days';

/** The day `count` days after a day string "YYYY-MM-DD". */
function addDays(day: string, count: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + count));
  return date.toISOString().slice(0, 10);
}

/** The day string "YYYY-MM-DD" of a moment in the server's local calendar. */
export function dayOf(moment: Date): string {
  const y = moment.getFullYear();
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${m}-${d}`;
}

/** A day at or above this many steps is a streak day. */
const STREAK_DAY_STEPS = 10_000;

interface DayFigures {
  date: string;
  steps: number;
  distance_km: number;
  calories: number;
  active_minutes: number;
}

/**
 * Totals are sums of figures with at most two decimals (distance), kept to two decimals after
 * every change so that a total built by increments equals the same sum built at once.
 */
function roundTotal(value: number): number {
  return Math.round(value * 100) / 100;
}

/** One day's part of a goal of this metric: its figure, or 1 for a streak day. */
function dayContribution(metric: MetricType, day: DayFigures): number {
  switch (metric) {
    case 'steps':
      return Number(day.steps);
    case 'distance':
      return Number(day.distance_km);
    case 'calories':
      return Number(day.calories);
    case 'active_minutes':
      return Number(day.active_minutes);
    case 'streak_days':
      return Number(day.steps) >= STREAK_DAY_STEPS ? 1 : 0;
  }
}

/** The same as dayContribution over a daily_metrics row aliased `dm`. */
function dayValue(metric: MetricType): RawBuilder<number> {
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

/** The longest run of consecutive calendar days in an ascending list of distinct days. */
function longestRun(days: string[]): number {
  let best = 0;
  let run = 0;
  for (let i = 0; i < days.length; i += 1) {
    run = i > 0 && addDays(days[i - 1], 1) === days[i] ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

interface Challenge {
  id: number;
  metric_type: MetricType;
  start_date: string;
  end_date: string;
}

/** The last day whose figures count in the challenge: its end, or today while it runs. */
const lastCountedDay = (challenge: Challenge, today: string) =>
  challenge.end_date < today ? challenge.end_date : today;

/** Bumps the versions of the challenges whose figures changed, in ascending id order. */
async function bumpVersions(trx: Executor, activityIds: Iterable<number>): Promise<void> {
  for (const id of [...new Set(activityIds)].sort((a, b) => a - b)) {
    await trx
      .updateTable('activities')
      .set((eb) => ({ ranking_version: eb('ranking_version', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }
}

/** A person's figure in a challenge and the part of it gained today, from their counted days. */
async function personFigure(
  trx: Executor,
  challenge: Challenge,
  userId: number,
  today: string,
): Promise<{ total: number; gain: number }> {
  const last = lastCountedDay(challenge, today);
  if (last < challenge.start_date) return { total: 0, gain: 0 };
  const base = trx
    .selectFrom('daily_metrics as dm')
    .where('dm.user_id', '=', userId)
    .where('dm.counted', '=', 1)
    .where('dm.date', '>=', challenge.start_date)
    .where('dm.date', '<=', last);
  if (challenge.metric_type === 'streak_days') {
    const days = (
      await base
        .select('dm.date')
        .where('dm.steps', '>=', STREAK_DAY_STEPS)
        .orderBy('dm.date')
        .execute()
    ).map((r) => r.date);
    const total = longestRun(days);
    return { total, gain: total - longestRun(days.filter((d) => d < today)) };
  }
  const rows = await base
    .select(['dm.date', 'dm.steps', 'dm.distance_km', 'dm.calories', 'dm.active_minutes'])
    .execute();
  const parts = rows.map((r) => dayContribution(challenge.metric_type, r));
  const todayRow = rows.find((r) => r.date === today);
  return {
    total: roundTotal(sum(parts)),
    gain: todayRow ? dayContribution(challenge.metric_type, todayRow) : 0,
  };
}

/** Keeps a team's best day: the highest day total above 0, the earlier day on a tie. */
async function refreshBestDay(trx: Executor, groupId: number): Promise<void> {
  const best = () =>
    trx
      .selectFrom('group_day_totals')
      .where('group_id', '=', groupId)
      .where('total', '>', 0)
      .orderBy('total', 'desc')
      .orderBy('date')
      .limit(1);
  await trx
    .updateTable('groups')
    .set({
      best_total: sql<number>`coalesce((${best().select('total')}), 0)`,
      best_date: sql<string | null>`(${best().select('date')})`,
    })
    .where('id', '=', groupId)
    .execute();
}

/** Rows per company and day in company_day_totals; a person always adds to the same one. */
const COMPANY_DAY_SHARDS = 16;

/** Recomputes one person's figure in one challenge from their days. */
async function recomputeParticipant(
  trx: Executor,
  activityId: number,
  userId: number,
  today: string,
): Promise<void> {
  const challenge = await trx
    .selectFrom('activities')
    .select(['id', 'metric_type', 'start_date', 'end_date'])
    .where('id', '=', activityId)
    .executeTakeFirstOrThrow();
  const { total, gain } = await personFigure(trx, challenge, userId, today);
  await trx
    .updateTable('participants')
    .set({ total_progress: total, today_gain: gain, gain_day: today })
    .where('activity_id', '=', activityId)
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Recomputes a team from its current members: total and gain from their figures, day totals
 * from their days, best day. The team must be locked (lockTeams) by the caller.
 */
async function recomputeTeam(trx: Executor, groupId: number, today: string): Promise<void> {
  const group = await trx
    .selectFrom('groups')
    .innerJoin('activities as a', 'a.id', 'groups.activity_id')
    .select(['a.id', 'a.metric_type', 'a.start_date', 'a.end_date'])
    .where('groups.id', '=', groupId)
    .executeTakeFirst();
  if (!group) return;
  const members = await trx
    .selectFrom('group_members as gm')
    .innerJoin('participants as p', (join) =>
      join.onRef('p.user_id', '=', 'gm.user_id').onRef('p.activity_id', '=', 'gm.activity_id'),
    )
    .select(['p.total_progress', 'p.today_gain', 'p.gain_day'])
    .where('gm.group_id', '=', groupId)
    .execute();
  await trx
    .updateTable('groups')
    .set({
      total_progress: roundTotal(sum(members.map((m) => Number(m.total_progress)))),
      today_gain: roundTotal(
        sum(members.map((m) => (m.gain_day === today ? Number(m.today_gain) : 0))),
      ),
      gain_day: today,
    })
    .where('id', '=', groupId)
    .execute();
  await trx.deleteFrom('group_day_totals').where('group_id', '=', groupId).execute();
  const last = lastCountedDay(group, today);
  if (last >= group.start_date) {
    await trx
      .insertInto('group_day_totals')
      .columns(['company_id', 'group_id', 'activity_id', 'date', 'total'])
      .expression(
        trx
          .selectFrom('group_members as gm')
          .innerJoin('daily_metrics as dm', 'dm.user_id', 'gm.user_id')
          .select([
            'gm.company_id',
            'gm.group_id',
            'gm.activity_id',
            'dm.date',
            sql<number>`round(sum(${dayValue(group.metric_type)}) * 100) / 100`.as('total'),
          ])
          .where('gm.group_id', '=', groupId)
          .where('dm.counted', '=', 1)
          .where('dm.date', '>=', group.start_date)
          .where('dm.date', '<=', last)
          .groupBy(['gm.company_id', 'gm.group_id', 'gm.activity_id', 'dm.date']),
      )
      .execute();
  }
  await refreshBestDay(trx, groupId);
}

/**
 * Builds every precomputed figure from the stored days at once (a new database, the seed, a
 * change of the rules): which days count, people, teams, company day totals.
 */
export async function rebuildTotals(db: Kysely<any>, today: string): Promise<void> {
  const trx = db as Executor;
  {
    await trx
      .updateTable('daily_metrics')
      .set({ counted: sql<number>`case when date <= ${today} then 1 else 0 end` })
      .execute();
    const participants = await trx
      .selectFrom('participants')
      .select(['activity_id', 'user_id'])
      .orderBy('id')
      .execute();
    for (const p of participants) await recomputeParticipant(trx, p.activity_id, p.user_id, today);
    const teams = await trx.selectFrom('groups').select('id').orderBy('id').execute();
    for (const team of teams) await recomputeTeam(trx, team.id, today);
    await trx.deleteFrom('company_day_totals').execute();
    await trx
      .insertInto('company_day_totals')
      .columns([
        'company_id',
        'date',
        'shard',
        'steps',
        'distance_km',
        'calories',
        'active_minutes',
        'active_people',
      ])
      .expression(
        trx
          .selectFrom('daily_metrics')
          .select([
            'company_id',
            'date',
            sql<number>`user_id % ${sql.lit(COMPANY_DAY_SHARDS)}`.as('shard'),
            sql<number>`sum(steps)`.as('steps'),
            sql<number>`round(sum(distance_km) * 100) / 100`.as('distance_km'),
            sql<number>`sum(calories)`.as('calories'),
            sql<number>`sum(active_minutes)`.as('active_minutes'),
            sql<number>`sum(case when steps > 0 or active_minutes > 0 then 1 else 0 end)`.as(
              'active_people',
            ),
          ])
          .groupBy(['company_id', 'date', sql`user_id % ${sql.lit(COMPANY_DAY_SHARDS)}`]),
      )
      .execute();
    const activities = await trx.selectFrom('activities').select('id').execute();
    await bumpVersions(
      trx,
      activities.map((a) => a.id),
    );
  }
}
