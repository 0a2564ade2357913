import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database, MetricType } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { recountChallenges } from './counts.ts';
import { addDays } from './days.ts';

export type Executor = Kysely<Database> | Transaction<Database>;

/** A day at or above this many steps is a streak day. */
export const STREAK_DAY_STEPS = 10_000;

export interface DayFigures {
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
export function roundTotal(value: number): number {
  return Math.round(value * 100) / 100;
}

/** One day's part of a goal of this metric: its figure, or 1 for a streak day. */
export function dayContribution(metric: MetricType, day: DayFigures): number {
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

/** The longest run of consecutive calendar days in an ascending list of distinct days. */
export function longestRun(days: string[]): number {
  let best = 0;
  let run = 0;
  for (let i = 0; i < days.length; i += 1) {
    run = i > 0 && addDays(days[i - 1], 1) === days[i] ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** `column = round((column + delta) * 100) / 100`, the same rounding as roundTotal. */
const plus = (column: string, delta: number) =>
  sql<number>`round((${sql.ref(column)} + ${delta}) * 100) / 100`;

interface Challenge {
  id: number;
  metric_type: MetricType;
  start_date: string;
  end_date: string;
}

/** The last day whose figures count in the challenge: its end, or today while it runs. */
const lastCountedDay = (challenge: Challenge, today: string) =>
  challenge.end_date < today ? challenge.end_date : today;

/**
 * Locks the person's row until the end of the transaction (PostgreSQL; SQLite serialises).
 * FOR NO KEY UPDATE, not FOR UPDATE: the foreign key checks of other writers (a team's
 * created_by) take FOR KEY SHARE on the same row, and FOR UPDATE would make them deadlock.
 */
export async function lockPerson(trx: Executor, userId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

/** Locks teams in ascending id order, the one order every writer takes them in. */
export async function lockTeams(trx: Executor, groupIds: number[]): Promise<void> {
  if (!isPostgres(trx) || groupIds.length === 0) return;
  await trx
    .selectFrom('groups')
    .select('id')
    .where('id', 'in', [...new Set(groupIds)])
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}

/**
 * Holds the challenges against deletion until the end of the transaction (FOR KEY SHARE, in
 * ascending id order) and answers those that still exist. Taken before any team, day total or
 * membership of theirs: a deletion locks its challenge first and then removes those rows, so a
 * writer that took one of them before the challenge would deadlock with it.
 */
export async function lockChallenges(
  trx: Executor,
  activityIds: Iterable<number>,
  companyId?: number,
): Promise<Set<number>> {
  const ids = [...new Set(activityIds)].sort((a, b) => a - b);
  if (ids.length === 0) return new Set();
  let query = trx.selectFrom('activities').select('id').where('id', 'in', ids).orderBy('id');
  if (companyId !== undefined) query = query.where('company_id', '=', companyId);
  const rows = await (isPostgres(trx) ? query.forKeyShare() : query).execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * Bumps the versions of the challenges, in ascending id order: for changes readers must see at
 * once (who takes part, in which team, of which gender), not for figures (see figuresMaxAgeMs).
 */
export async function bumpVersions(trx: Executor, activityIds: Iterable<number>): Promise<void> {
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

/** A counted day before and after a change; null where the day did not count. */
export interface DayChange {
  date: string;
  before: DayFigures | null;
  after: DayFigures | null;
}

interface TeamChange {
  groupId: number;
  activityId: number;
  companyId: number;
  totalDelta: number;
  gainDelta: number;
  gain: number;
  dayDeltas: Map<string, number>;
}

/**
 * Applies changed days of one person to the totals of every challenge they take part in: their
 * own figure, their team's total, gain of today, day totals and best day. Answers the challenges
 * whose figures changed. The person's row must be locked (lockPerson) by the caller.
 */
export async function applyDayChanges(
  trx: Executor,
  userId: number,
  changes: DayChange[],
  today: string,
): Promise<Set<number>> {
  const changed = new Set<number>();
  if (changes.length === 0) return changed;
  const participations = await trx
    .selectFrom('participants as p')
    .innerJoin('activities as a', 'a.id', 'p.activity_id')
    .select([
      'p.id',
      'p.company_id',
      'p.group_id',
      'p.total_progress',
      'p.today_gain',
      'p.gain_day',
      'a.id as activity_id',
      'a.metric_type',
      'a.start_date',
      'a.end_date',
    ])
    .where('p.user_id', '=', userId)
    .orderBy('a.id')
    .execute();
  // A challenge deleted meanwhile is no longer counted towards.
  const alive = await lockChallenges(
    trx,
    participations.map((p) => p.activity_id),
  );
  const teams: TeamChange[] = [];
  for (const p of participations) {
    if (!alive.has(p.activity_id)) continue;
    const challenge: Challenge = { ...p, id: p.activity_id };
    const last = lastCountedDay(challenge, today);
    const relevant = changes.filter((c) => c.date >= p.start_date && c.date <= last);
    if (relevant.length === 0) continue;
    const metric = p.metric_type;
    const oldTotal = Number(p.total_progress);
    const oldGain = p.gain_day === today ? Number(p.today_gain) : 0;
    let total: number;
    let gain: number;
    if (metric === 'streak_days') {
      ({ total, gain } = await personFigure(trx, challenge, userId, today));
    } else {
      const delta = sum(
        relevant.map(
          (c) =>
            (c.after ? dayContribution(metric, c.after) : 0) -
            (c.before ? dayContribution(metric, c.before) : 0),
        ),
      );
      total = roundTotal(oldTotal + delta);
      const todayChange = relevant.find((c) => c.date === today);
      gain = todayChange
        ? todayChange.after
          ? dayContribution(metric, todayChange.after)
          : 0
        : oldGain;
    }
    const dayDeltas = new Map<string, number>();
    for (const c of relevant) {
      const delta =
        (c.after ? dayContribution(metric, c.after) : 0) -
        (c.before ? dayContribution(metric, c.before) : 0);
      if (delta !== 0) dayDeltas.set(c.date, roundTotal(delta));
    }
    if (total === oldTotal && gain === oldGain && dayDeltas.size === 0) continue;
    changed.add(p.activity_id);
    await trx
      .updateTable('participants')
      .set({ total_progress: total, today_gain: gain, gain_day: today })
      .where('id', '=', p.id)
      .execute();
    if (p.group_id !== null) {
      teams.push({
        groupId: p.group_id,
        activityId: p.activity_id,
        companyId: p.company_id,
        totalDelta: roundTotal(total - oldTotal),
        gainDelta: roundTotal(gain - oldGain),
        gain,
        dayDeltas,
      });
    }
  }
  teams.sort((a, b) => a.groupId - b.groupId);
  for (const team of teams) {
    // The first write takes the team's row lock, so teammates' uploads apply one after another.
    await trx
      .updateTable('groups')
      .set({
        total_progress: plus('total_progress', team.totalDelta),
        today_gain: sql<number>`case when gain_day = ${today}
          then round((today_gain + ${team.gainDelta}) * 100) / 100 else ${team.gain} end`,
        gain_day: today,
      })
      .where('id', '=', team.groupId)
      .execute();
    const days = [...team.dayDeltas].sort(([a], [b]) => (a < b ? -1 : 1));
    if (days.length > 0) {
      // One statement for all the days, in ascending day order.
      await trx
        .insertInto('group_day_totals')
        .values(
          days.map(([date, delta]) => ({
            company_id: team.companyId,
            group_id: team.groupId,
            activity_id: team.activityId,
            date,
            total: delta,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['group_id', 'date']).doUpdateSet({
            total: sql<number>`round((group_day_totals.total + excluded.total) * 100) / 100`,
          }),
        )
        .execute();
    }
    if (days.length > 0) await refreshBestDay(trx, team.groupId);
  }
  return changed;
}

/** Keeps a team's best day: the highest day total above 0, the earlier day on a tie. */
export async function refreshBestDay(trx: Executor, groupId: number): Promise<void> {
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

/**
 * Rows per company and day in company_day_totals; a person always adds to the same one. At 300
 * uploads a second, 16 rows had uploads queue on each other's row lock until commit; readers sum
 * 64 rows a day once per figuresMaxAgeMs. Changing the number keeps every sum right: a row is
 * only ever added to, and readers add all rows of a day whatever their shard.
 */
export const COMPANY_DAY_SHARDS = 64;

/** Changes of raw day figures (counted or not) to the company's day totals, ascending days. */
export async function applyCompanyDays(
  trx: Executor,
  companyId: number,
  userId: number,
  changes: { date: string; before: DayFigures | null; after: DayFigures | null }[],
): Promise<void> {
  const active = (d: DayFigures | null) =>
    d && (Number(d.steps) > 0 || Number(d.active_minutes) > 0) ? 1 : 0;
  const diff = (pick: (d: DayFigures) => number, c: (typeof changes)[number]) =>
    roundTotal((c.after ? pick(c.after) : 0) - (c.before ? pick(c.before) : 0));
  const rows = [...changes]
    .sort((a, b) => (a.date < b.date ? -1 : 1))
    .map((c) => ({
      company_id: companyId,
      date: c.date,
      shard: userId % COMPANY_DAY_SHARDS,
      steps: diff((d) => Number(d.steps), c),
      distance_km: diff((d) => Number(d.distance_km), c),
      calories: diff((d) => Number(d.calories), c),
      active_minutes: diff((d) => Number(d.active_minutes), c),
      active_people: active(c.after) - active(c.before),
    }))
    .filter((r) =>
      [r.steps, r.distance_km, r.calories, r.active_minutes, r.active_people].some((v) => v !== 0),
    );
  if (rows.length === 0) return;
  const add = (column: string) =>
    sql<number>`round((${sql.ref(`company_day_totals.${column}`)} + ${sql.ref(`excluded.${column}`)}) * 100) / 100`;
  await trx
    .insertInto('company_day_totals')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['company_id', 'date', 'shard']).doUpdateSet({
        steps: add('steps'),
        distance_km: add('distance_km'),
        calories: add('calories'),
        active_minutes: add('active_minutes'),
        active_people: sql<number>`company_day_totals.active_people + excluded.active_people`,
      }),
    )
    .execute();
}

/** Recomputes one person's figure in one challenge from their days. */
export async function recomputeParticipant(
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
export async function recomputeTeam(trx: Executor, groupId: number, today: string): Promise<void> {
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
export async function rebuildTotals(db: Executor | Kysely<any>, today: string): Promise<void> {
  const trx = db as Executor;
  {
    // Only the rows whose flag changes: a large company's days are mostly counted already, and
    // rewriting millions of rows would outlast the statement timeout.
    await trx
      .updateTable('daily_metrics')
      .set({ counted: sql<number>`case when date <= ${today} then 1 else 0 end` })
      .where((eb) =>
        eb.or([
          eb.and([eb('counted', '=', sql.lit(0)), eb('date', '<=', today)]),
          eb.and([eb('counted', '=', sql.lit(1)), eb('date', '>', today)]),
        ]),
      )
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
    await recountChallenges(trx);
    const activities = await trx.selectFrom('activities').select('id').execute();
    await bumpVersions(
      trx,
      activities.map((a) => a.id),
    );
  }
}

/**
 * Days uploaded ahead of the server's calendar (a phone a time zone ahead) count from the day
 * they are no longer in the future: applied here once per person, as if uploaded then.
 */
export async function settleDueDays(db: Kysely<Database>, today: string): Promise<void> {
  // Bounded: each pass settles up to 500 people, and every pass leaves fewer due days.
  for (let pass = 0; pass < 1000; pass += 1) {
    const people = await db
      .selectFrom('daily_metrics')
      .select('user_id')
      .distinct()
      .where('counted', '=', sql.lit(0))
      .where('date', '<=', today)
      .limit(500)
      .execute();
    if (people.length === 0) return;
    for (const { user_id: userId } of people) {
      await inTransaction(db, async (trx) => {
        await lockPerson(trx, userId);
        const due = await trx
          .selectFrom('daily_metrics')
          .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes'])
          .where('user_id', '=', userId)
          .where('counted', '=', sql.lit(0))
          .where('date', '<=', today)
          .execute();
        if (due.length === 0) return;
        await trx
          .updateTable('daily_metrics')
          .set({ counted: 1 })
          .where('user_id', '=', userId)
          .where('counted', '=', sql.lit(0))
          .where('date', '<=', today)
          .execute();
        await applyDayChanges(
          trx,
          userId,
          due.map((day) => ({ date: day.date, before: null, after: day })),
          today,
        );
      });
    }
  }
}

const settled = new WeakMap<object, { day: string; done: Promise<void> }>();

/** settleDueDays once per database and day, shared by every request that needs it. */
export function ensureSettled(db: Kysely<Database>, today: string): Promise<void> {
  const entry = settled.get(db);
  if (entry && entry.day === today) return entry.done;
  const done = settleDueDays(db, today).catch((error: unknown) => {
    settled.delete(db);
    throw error;
  });
  settled.set(db, { day: today, done });
  return done;
}
