import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { Gender } from '../auth/auth-schemas.ts';
import type {
  ActivityLevel,
  GoalMode,
  GoalUnit,
  MetricType,
  ParticipantRecord,
} from './activity-schemas.ts';
import { toActivityRecord, type ListedActivity } from './records.ts';
import { roundTotal } from './totals.ts';
import { listedTo, newAccessCode, openTo, type Viewer } from './visibility.ts';

/** The challenge as the viewer may read it; none when it is not open to them. */
export async function loadActivityRecord(db: Db, viewer: Viewer, activityId: number) {
  const row = await db
    .selectFrom('activities')
    .selectAll()
    .where('id', '=', activityId)
    .where('company_id', '=', viewer.company_id)
    .where(openTo(viewer))
    .executeTakeFirst();
  if (!row) return undefined;
  return toActivityRecord(row, viewer);
}

/** The company's challenges with their creator's role, unordered (challengeOrder sorts them). */
export async function listActivities(
  db: Db,
  companyId: number,
  filter: { level?: ActivityLevel; needle: string; viewerId: number },
): Promise<ListedActivity[]> {
  const pattern = `%${filter.needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return activityListQuery(
    db,
    { companyId, viewerId: filter.viewerId, level: filter.level, pattern },
    `${filter.level ? 'level' : 'any'} ${filter.needle ? 'search' : 'all'}`,
  );
}

const activityListQuery = preparedQuery(
  (
    db,
    p: { companyId: number; viewerId: number; level: ActivityLevel | undefined; pattern: string },
    variant: string,
  ) => {
    const [level, search] = variant.split(' ');
    let query = db
      .selectFrom('activities')
      .leftJoin('users as creator', 'creator.id', 'activities.created_by')
      .selectAll('activities')
      .select('creator.role as creator_role')
      .where('activities.company_id', '=', p.companyId)
      .where(listedTo(p.viewerId));
    if (level === 'level') query = query.where('level', '=', p.level!);
    if (search === 'search')
      query = query.where(sql<boolean>`search_text like ${p.pattern} escape '\\'`);
    return query;
  },
);

export interface NewActivity {
  companyId: number;
  title: string;
  description: string;
  searchText: string;
  category: string;
  level: ActivityLevel;
  metricType: MetricType;
  unit: GoalUnit;
  mode: GoalMode;
  totalTarget: number;
  dailyTarget: number | null;
  startDate: string;
  endDate: string;
  createdBy: number;
  createdAt: string;
}

export async function insertActivity(db: Db, activity: NewActivity): Promise<number> {
  const row = await db
    .insertInto('activities')
    .values({
      company_id: activity.companyId,
      title: activity.title,
      description: activity.description,
      search_text: activity.searchText,
      category: activity.category,
      level: activity.level,
      metric_type: activity.metricType,
      unit: activity.unit,
      mode: activity.mode,
      total_target: activity.totalTarget,
      daily_target: activity.dailyTarget,
      start_date: activity.startDate,
      end_date: activity.endDate,
      created_by: activity.createdBy,
      created_at: activity.createdAt,
      access_code: activity.level === 'private' ? newAccessCode() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The challenge's ranking version, when it is one of the company's open to the viewer. */
const rankingVersionQuery = preparedQuery(
  (db, p: { activityId: number; companyId: number; viewerId: number }, role: Viewer['role']) =>
    db
      .selectFrom('activities')
      .select(['id', 'ranking_version', 'participant_count'])
      .where('id', '=', p.activityId)
      .where('company_id', '=', p.companyId)
      .where(openTo({ id: p.viewerId, company_id: p.companyId, role })),
);

export async function rankingVersionOf(db: Db, viewer: Viewer, activityId: number) {
  const rows = await rankingVersionQuery(
    db,
    { activityId, companyId: viewer.company_id, viewerId: viewer.id },
    viewer.role,
  );
  return rows[0];
}

/** Where a page of the participants' list starts: after this figure and person, in list order. */
export interface ParticipantCursor {
  totalProgress: number;
  userId: number;
}

/** The `next` of a page ending with `row`, read back by parseParticipantCursor. */
export function participantCursor(row: ParticipantRecord): string {
  return `${row.totalProgress}_${row.userId}`;
}

/** The cursor `after` names; undefined when it is not one this server gave. */
export function parseParticipantCursor(after: string): ParticipantCursor | undefined {
  const match = /^(-?[0-9.e+-]+)_([1-9][0-9]{0,15})$/i.exec(after);
  if (!match) return undefined;
  const totalProgress = Number(match[1]);
  const userId = Number(match[2]);
  if (!Number.isFinite(totalProgress) || !Number.isSafeInteger(userId)) return undefined;
  return { totalProgress, userId };
}

/**
 * One page of the challenge's participants (of one gender, when given), highest figure first and
 * then by person, read in the order its index keeps rather than sorted per read.
 */
export async function participantsPage(
  db: Db,
  companyId: number,
  activityId: number,
  page: {
    gender?: Gender;
    limit: number;
    after?: ParticipantCursor;
  },
): Promise<{ results: ParticipantRecord[]; next: string | null }> {
  let query = db
    .selectFrom('participants')
    .select(['participants.user_id', 'participants.group_id', 'participants.total_progress'])
    .where('participants.activity_id', '=', activityId)
    .where('participants.company_id', '=', companyId);
  const { gender, after } = page;
  if (gender) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('users')
          .select('users.id')
          .whereRef('users.id', '=', 'participants.user_id')
          .where('users.gender', '=', gender),
      ),
    );
  }
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('participants.total_progress', '<', after.totalProgress),
        eb.and([
          eb('participants.total_progress', '=', after.totalProgress),
          eb('participants.user_id', '>', after.userId),
        ]),
      ]),
    );
  }
  const rows = await query
    .orderBy('participants.total_progress', 'desc')
    .orderBy('participants.user_id')
    .limit(page.limit + 1)
    .execute();
  const results = rows.slice(0, page.limit).map((row) => ({
    userId: String(row.user_id),
    groupId: row.group_id === null ? '' : String(row.group_id),
    totalProgress: Number(row.total_progress),
  }));
  const last = results[results.length - 1];
  return { results, next: rows.length > page.limit ? participantCursor(last) : null };
}

/** The sum of each of the challenge's given teams' figures (to two decimals); 0 for one without rows. */
export async function teamTotalsOf(db: Db, activityId: number, groupIds: readonly number[]) {
  const totals: Record<string, number> = {};
  for (const id of groupIds) totals[String(id)] = 0;
  if (groupIds.length === 0) return totals;
  const ours = await db
    .selectFrom('groups')
    .select('id')
    .where('activity_id', '=', activityId)
    .where('id', 'in', [...groupIds])
    .execute();
  if (ours.length === 0) return totals;
  // By the teams alone, so that the team index is used rather than the whole challenge scanned.
  const rows = await db
    .selectFrom('participants')
    .select((eb) => ['group_id', eb.fn.sum<number>('total_progress').as('total')])
    .where(
      'group_id',
      'in',
      ours.map((team) => team.id),
    )
    .groupBy('group_id')
    .execute();
  for (const row of rows) totals[String(row.group_id)] = roundTotal(Number(row.total ?? 0));
  return totals;
}

/**
 * The sum of every participant's figure, to two decimals. The challenge must be one of the
 * reader's company (rankingVersionOf): by the challenge alone, the sum reads only the index.
 */
export async function participantsTotal(db: Db, activityId: number) {
  const row = await db
    .selectFrom('participants')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_progress'), sql.lit(0)).as('total'))
    .where('activity_id', '=', activityId)
    .executeTakeFirst();
  return roundTotal(Number(row?.total ?? 0));
}

/** One person's row in the challenge, and the sum over their team (to two decimals). */
const standingQuery = preparedQuery(
  (db, p: { companyId: number; activityId: number; userId: number }) =>
    db
      .selectFrom('participants')
      .select(['user_id', 'group_id', 'total_progress'])
      .where('activity_id', '=', p.activityId)
      .where('user_id', '=', p.userId)
      .where('company_id', '=', p.companyId),
);

// A team is of one challenge; by the team alone, so that its index is the one used.
const teamSumQuery = preparedQuery((db, p: { groupId: number }) =>
  db
    .selectFrom('participants')
    .select((eb) => eb.fn.sum<number>('total_progress').as('total'))
    .where('group_id', '=', p.groupId),
);

export async function ownStanding(db: Db, companyId: number, activityId: number, userId: number) {
  const [own] = await standingQuery(db, { companyId, activityId, userId });
  if (!own) return {};
  const record: ParticipantRecord = {
    userId: String(own.user_id),
    groupId: own.group_id === null ? '' : String(own.group_id),
    totalProgress: Number(own.total_progress),
  };
  if (own.group_id === null) return { own: record };
  const [team] = await teamSumQuery(db, { groupId: own.group_id });
  return { own: record, ownTeamProgress: roundTotal(Number(team?.total ?? 0)) };
}
