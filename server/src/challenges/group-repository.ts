import { sql } from 'kysely';
import { selectUsers } from '../auth/users.ts';
import type { Db } from '../db/database.ts';
import type { TeamGender } from '../db/schema.ts';
import type { BestDayRecord, TopGroupRecord } from './group-schemas.ts';
import { toGroupRecord, type GroupRecordRow, type TeamMemberRow } from './records.ts';
import { listedTo, openTo, type Viewer } from './visibility.ts';

/** Members of each team, in the order they joined. */
export async function memberIdsOf(db: Db, groupIds: number[]): Promise<Map<number, number[]>> {
  // Every requested id starts with an empty list, so a team without members yields [] and callers
  // may use `get(id)!` for any id they asked for.
  const members = new Map<number, number[]>(groupIds.map((id) => [id, []]));
  if (groupIds.length === 0) return members;
  // `user_id` settles equal join times, which keeps the order the same from one read to the next.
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

/**
 * Loads the members of all rows with one query instead of one per team; the result keeps the order
 * of `rows`.
 */
export async function toGroupRecords(db: Db, rows: GroupRecordRow[]) {
  const members = await memberIdsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => toGroupRecord(row, members.get(row.id)!));
}

/**
 * The company's teams (of one challenge, of one gender) by total, highest first, each with its
 * place of yesterday: teams made today had none; the others rank by their total without today's
 * gain.
 */
export async function rankingOf(
  db: Db,
  companyId: number,
  filter: { activityId?: number; gender?: TeamGender; viewerId?: number },
  today: string,
  todayStarts: string,
  limit?: number,
): Promise<TopGroupRecord[]> {
  const existedYesterday = sql`groups.created_at < ${todayStarts}`;
  const previousTotal = sql`round((groups.total_progress - case when groups.gain_day = ${today}
    then groups.today_gain else 0 end) * 1000000)`;
  let ranked = db
    .selectFrom('groups')
    .innerJoin('activities', 'activities.id', 'groups.activity_id')
    .select([
      'groups.id',
      'groups.name',
      'groups.activity_id',
      'groups.member_count',
      'groups.total_progress',
      'activities.title',
      sql<number | string | null>`case when ${existedYesterday} then row_number() over (
        partition by case when ${existedYesterday} then 1 else 0 end
        order by ${previousTotal} desc, groups.id) end`.as('previous_rank'),
    ])
    .where('groups.company_id', '=', companyId)
    // A team nobody is in any more is no contender.
    .where('groups.member_count', '>', 0);
  if (filter.activityId !== undefined)
    ranked = ranked.where('groups.activity_id', '=', filter.activityId);
  else if (filter.viewerId !== undefined) ranked = ranked.where(listedTo(filter.viewerId));
  if (filter.gender) ranked = ranked.where('groups.gender', '=', filter.gender);
  let query = db
    .selectFrom(ranked.as('r'))
    .selectAll()
    .orderBy(sql`round(r.total_progress * 1000000)`, 'desc')
    .orderBy('r.id');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    activityId: String(row.activity_id),
    activityTitle: row.title,
    memberCount: Number(row.member_count),
    totalProgress: Number(row.total_progress),
    previousRank: row.previous_rank === null ? null : Number(row.previous_rank),
  }));
}

/**
 * The company's teams (of a challenge, of a member) as records: the reader's own first, then
 * those one can still join (a running or coming challenge, a free place), newest first, then
 * the rest, newest first. Teams nobody is in are left out: they can only be discovered by
 * mistake, and one person can leave many of them behind.
 */
export async function listGroups(
  db: Db,
  companyId: number,
  filter: { activityId?: number; userId?: number; viewer: Viewer },
  today: string,
  limit: number,
) {
  const viewerId = filter.viewer.id;
  let query = db
    .selectFrom('groups')
    .innerJoin('activities', 'activities.id', 'groups.activity_id')
    .select([
      'groups.id',
      'groups.name',
      'groups.activity_id',
      'groups.max_members',
      'groups.gender',
    ])
    .where('groups.member_count', '>', 0);
  const userId = filter.userId;
  // The person's few teams by their index (their memberships are of the company's teams only),
  // not every team of the company tested one by one.
  if (userId !== undefined)
    query = query.where('groups.id', 'in', (eb) =>
      eb
        .selectFrom('group_members')
        .select('group_members.group_id')
        .where('group_members.user_id', '=', userId)
        .where('group_members.company_id', '=', companyId),
    );
  else query = query.where('groups.company_id', '=', companyId);
  if (filter.activityId !== undefined)
    query = query.where('groups.activity_id', '=', filter.activityId).where(openTo(filter.viewer));
  else query = query.where(listedTo(viewerId));
  const own = sql<number>`case when exists (select 1 from group_members as mine
    where mine.group_id = groups.id and mine.user_id = ${viewerId}) then 0 else 1 end`;
  const joinable = sql<number>`case when activities.end_date >= ${today}
    and groups.member_count < groups.max_members then 0 else 1 end`;
  const rows = await query
    .orderBy(own)
    .orderBy(joinable)
    .orderBy('groups.id', 'desc')
    .limit(limit)
    .execute();
  return toGroupRecords(db, rows);
}

/** The challenge's hundred best team days, highest first (the earlier day, then id, on a tie). */
export async function bestDaysOf(db: Db, activityId: number): Promise<BestDayRecord[]> {
  // Teams whose best total is 0 are left out; the `best_date!` below relies on a positive best
  // total having its date. The company is not checked here.
  const rows = await db
    .selectFrom('groups')
    .select(['id', 'name', 'best_total', 'best_date'])
    .where('activity_id', '=', activityId)
    .where('best_total', '>', 0)
    .orderBy('best_total', 'desc')
    .orderBy('best_date')
    .orderBy('id')
    .limit(100)
    .execute();
  return rows.map((row) => ({
    groupId: String(row.id),
    name: row.name,
    total: Number(row.best_total),
    date: row.best_date!,
  }));
}

/** The team, when it is one of the company's and its challenge is open to the viewer. */
export async function findGroupRow(db: Db, viewer: Viewer, groupId: number) {
  return db
    .selectFrom('groups')
    .selectAll('groups')
    .where('groups.id', '=', groupId)
    .where('groups.company_id', '=', viewer.company_id)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('activities')
          .select('activities.id')
          .whereRef('activities.id', '=', 'groups.activity_id')
          .where(openTo(viewer)),
      ),
    )
    .executeTakeFirst();
}

/** A team's challenge (the team was found in the reader's company); none once deleted. */
export async function activityOfGroup(db: Db, activityId: number) {
  return db.selectFrom('activities').selectAll().where('id', '=', activityId).executeTakeFirst();
}

/** A team's members with their figure in its challenge, highest first. */
export async function teamMembers(db: Db, groupId: number): Promise<TeamMemberRow[]> {
  // The join on `gm.activity_id` picks the figure of this team's challenge for people who take
  // part in several. Being an inner join, it drops a member who has no participant row there.
  return selectUsers(db)
    .innerJoin('group_members as gm', 'gm.user_id', 'users.id')
    .innerJoin('participants as p', (join) =>
      join.onRef('p.user_id', '=', 'users.id').onRef('p.activity_id', '=', 'gm.activity_id'),
    )
    .select(['p.total_progress', 'gm.joined_at'])
    .where('gm.group_id', '=', groupId)
    .orderBy('p.total_progress', 'desc')
    .orderBy('gm.joined_at')
    .orderBy('users.id')
    .execute();
}

/** Those of the people with figures of at least one day from `start` to `end`. */
export async function peopleWithFigures(
  db: Db,
  userIds: number[],
  start: string,
  end: string,
): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  // Both ends count. Day strings of the form YYYY-MM-DD sort as text in calendar order.
  const rows = await db
    .selectFrom('daily_metrics')
    .select('user_id')
    .distinct()
    .where('user_id', 'in', userIds)
    .where('date', '>=', start)
    .where('date', '<=', end)
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

/** Those of the people with a day typed by hand from `start` to `end`. */
export async function peopleWithTypedDays(
  db: Db,
  userIds: number[],
  start: string,
  end: string,
): Promise<Set<number>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('daily_metrics')
    .select('user_id')
    .distinct()
    .where('user_id', 'in', userIds)
    .where('source', '=', 'manual')
    .where('date', '>=', start)
    .where('date', '<=', end)
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

export interface NewGroup {
  companyId: number;
  activityId: number;
  name: string;
  gender: TeamGender;
  maxMembers: number;
  createdBy: number;
  /**
   * ISO instant of creation; `rankingOf` compares it with local midnight to tell whether the team
   * existed yesterday.
   */
  createdAt: string;
}

/**
 * Stores the team row alone. The creator does not become a member here, so the caller has to add
 * the membership in the same transaction.
 */
export async function insertGroup(db: Db, group: NewGroup): Promise<number> {
  const created = await db
    .insertInto('groups')
    .values({
      company_id: group.companyId,
      activity_id: group.activityId,
      name: group.name,
      gender: group.gender,
      max_members: group.maxMembers,
      created_by: group.createdBy,
      created_at: group.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
