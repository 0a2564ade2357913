import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { authenticate } from '../auth/authenticate.ts';
import { parseId, selectUsers, toUserRecord } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import type { ActivityRow, TeamGender } from '../db/schema.ts';
import { ApiFailure, errorResponses, fail } from '../http/errors.ts';
import { nameProblem } from '../http/text-rules.ts';
import { activityIdOrFail } from './activity-routes.ts';
import { dayOf, startOfDay } from './days.ts';
import { joinGroup, joinInTransaction } from './membership.ts';
import { refuseBeyondDailyCreations } from './limits.ts';
import { ensureSettled, inTransaction, lockChallenges, lockPerson } from './totals.ts';
import { sendOnce } from '../http/sent-once.ts';
import { VersionedCache } from './versioned-cache.ts';
import { listedTo } from './visibility.ts';
import {
  activityCounts,
  GROUP_MAX_MEMBERS,
  toActivityRecord,
  type ActivityCounts,
  memberIdsOf,
  toGroupRecord,
  toGroupRecords,
} from './records.ts';

const resultsOf = (items: object) => ({
  type: 'object',
  required: ['results'],
  properties: { results: { type: 'array', items } },
});
const idText = { type: 'string', maxLength: 32 } as const;
const TOP_LIMIT_MAX = 100;

const topGroupSchema = {
  type: 'object',
  required: [
    'id',
    'name',
    'activityId',
    'activityTitle',
    'memberCount',
    'totalProgress',
    'previousRank',
  ],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    activityId: { type: 'string' },
    activityTitle: { type: 'string' },
    memberCount: { type: 'integer' },
    totalProgress: { type: 'number' },
    previousRank: { type: ['integer', 'null'] },
  },
} as const;

interface TopGroup {
  id: string;
  name: string;
  activityId: string;
  activityTitle: string;
  memberCount: number;
  totalProgress: number;
  previousRank: number | null;
}

const bestDaySchema = {
  type: 'object',
  required: ['groupId', 'name', 'total', 'date'],
  properties: {
    groupId: { type: 'string' },
    name: { type: 'string' },
    total: { type: 'number' },
    date: { type: 'string' },
  },
} as const;

const memberStatsSchema = {
  type: 'object',
  required: ['role', 'percentComplete', 'totalProgress'],
  properties: {
    role: { type: 'string' },
    percentComplete: { type: 'number' },
    totalProgress: { type: 'number' },
  },
} as const;

const groupStatsSchema = {
  type: 'object',
  required: ['group', 'activity', 'totalProgress', 'percentOfActivityGoal', 'members'],
  properties: {
    group: { $ref: 'Group#' },
    activity: { $ref: 'Activity#' },
    totalProgress: { type: 'number' },
    percentOfActivityGoal: { type: 'number' },
    members: {
      type: 'array',
      items: {
        type: 'object',
        required: ['user'],
        properties: { user: { $ref: 'User#' }, stats: memberStatsSchema },
      },
    },
  },
} as const;

/** Absent filter: undefined; a text that can name no record: null (the list is then empty). */
function optionalId(value: string | undefined): number | undefined | null {
  if (value === undefined || value === '') return undefined;
  return parseId(value) ?? null;
}

function personalTarget(
  activity: Pick<ActivityRow, 'mode' | 'total_target'>,
  participantCount: number,
  teamSize: number,
) {
  const target = Number(activity.total_target);
  if (activity.mode === 'collective') return target / Math.max(1, participantCount);
  if (activity.mode === 'team') return target / Math.max(1, teamSize);
  return target;
}

interface BestDay {
  groupId: string;
  name: string;
  total: number;
  date: string;
}

export async function groupRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const requireUser = authenticate(ctx);
  const rankingCache = new VersionedCache<TopGroup[]>();
  const bestDaysCache = new VersionedCache<BestDay[]>();
  const countsCache = new VersionedCache<ActivityCounts>();

  async function ranking(
    companyId: number,
    activityId: number | undefined,
    gender: TeamGender | undefined,
    today: string,
    limit?: number,
    viewerId?: number,
  ): Promise<TopGroup[]> {
    const todayStarts = startOfDay(ctx.clock()).toISOString();
    // Teams made today had no place yesterday; the others rank by their total without today's gain.
    const existedYesterday = sql`groups.created_at < ${todayStarts}`;
    const previousTotal = sql`round((groups.total_progress - case when groups.gain_day = ${today}
      then groups.today_gain else 0 end) * 1000000)`;
    let ranked = ctx.db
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
      .where('groups.company_id', '=', companyId);
    if (activityId !== undefined) ranked = ranked.where('groups.activity_id', '=', activityId);
    else if (viewerId !== undefined) ranked = ranked.where(listedTo(viewerId));
    if (gender) ranked = ranked.where('groups.gender', '=', gender);
    let query = ctx.db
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

  app.get<{ Querystring: { activityId?: string; userId?: string; limit: number } }>(
    '/api/v1/groups',
    {
      onRequest: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            activityId: idText,
            userId: idText,
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 100 },
          },
        },
        response: { 200: resultsOf({ $ref: 'Group#' }), ...errorResponses },
      },
    },
    async (request) => {
      const activityId = optionalId(request.query.activityId);
      const userId = optionalId(request.query.userId);
      if (activityId === null || userId === null) return { results: [] };
      let query = ctx.db
        .selectFrom('groups')
        .select([
          'groups.id',
          'groups.name',
          'groups.activity_id',
          'groups.max_members',
          'groups.gender',
        ])
        .where('groups.company_id', '=', request.user.company_id);
      if (activityId !== undefined) query = query.where('groups.activity_id', '=', activityId);
      else {
        query = query
          .innerJoin('activities', 'activities.id', 'groups.activity_id')
          .where(listedTo(request.user.id));
      }
      if (userId !== undefined) {
        query = query.where((eb) =>
          eb.exists(
            eb
              .selectFrom('group_members')
              .select('group_members.user_id')
              .whereRef('group_members.group_id', '=', 'groups.id')
              .where('group_members.user_id', '=', userId),
          ),
        );
      }
      const rows = await query.orderBy('groups.id').limit(request.query.limit).execute();
      return { results: await toGroupRecords(ctx.db, rows) };
    },
  );

  app.get<{ Querystring: { limit: number; activityId?: string; gender?: TeamGender } }>(
    '/api/v1/groups/top',
    {
      onRequest: requireUser,
      config: { sentOnce: true },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: TOP_LIMIT_MAX, default: TOP_LIMIT_MAX },
            activityId: idText,
            gender: { type: 'string', enum: ['female', 'male'] },
          },
        },
        response: { 200: resultsOf(topGroupSchema), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { limit, gender } = request.query;
      const activityId = optionalId(request.query.activityId);
      if (activityId === null) return { results: [] };
      const companyId = request.user.company_id;
      const today = dayOf(ctx.clock());
      await ensureSettled(ctx.db, today);
      if (activityId === undefined)
        return {
          results: await ranking(companyId, undefined, gender, today, limit, request.user.id),
        };
      const activity = await ctx.db
        .selectFrom('activities')
        .select('ranking_version')
        .where('id', '=', activityId)
        .where('company_id', '=', companyId)
        .executeTakeFirst();
      if (!activity) return { results: [] };
      // A challenge's ranking changes only with its version (bumped by every change of a team
      // total) or with the day (previousRank), so one computation serves every reader until then.
      const teams = await rankingCache.get(
        `${activityId}:${gender ?? 'any'}`,
        `${today}:${activity.ranking_version}`,
        // The longest list a reader may ask for; previousRank still counts every team.
        () => ranking(companyId, activityId, gender, today, TOP_LIMIT_MAX),
      );
      return sendOnce(request, reply, teams, String(limit), () => ({
        results: teams.slice(0, limit),
      }));
    },
  );

  app.get<{ Querystring: { activityId: string; limit: number } }>(
    '/api/v1/groups/best-days',
    {
      onRequest: requireUser,
      config: { sentOnce: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['activityId'],
          properties: {
            activityId: idText,
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
          },
        },
        response: { 200: resultsOf(bestDaySchema), ...errorResponses },
      },
    },
    async (request, reply) => {
      const activityId = parseId(request.query.activityId);
      if (activityId === undefined) return { results: [] };
      const today = dayOf(ctx.clock());
      await ensureSettled(ctx.db, today);
      const activity = await ctx.db
        .selectFrom('activities')
        .select('ranking_version')
        .where('id', '=', activityId)
        .where('company_id', '=', request.user.company_id)
        .executeTakeFirst();
      if (!activity) return { results: [] };
      // Best days change only with the ranking version; the records are reused until then.
      const records = await bestDaysCache.get(
        String(activityId),
        `${today}:${activity.ranking_version}`,
        async () => {
          const rows = await ctx.db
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
        },
      );
      const { limit } = request.query;
      return sendOnce(request, reply, records, String(limit), () => ({
        results: records.slice(0, limit),
      }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/groups/:id',
    {
      onRequest: requireUser,
      schema: { response: { 200: { $ref: 'Group#' }, ...errorResponses } },
    },
    async (request) => {
      const group = await findGroup(ctx, request.user.company_id, request.params.id);
      const members = await memberIdsOf(ctx.db, [group.id]);
      return toGroupRecord(group, members.get(group.id)!);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/groups/:id/stats',
    { onRequest: requireUser, schema: { response: { 200: groupStatsSchema, ...errorResponses } } },
    async (request) => {
      const companyId = request.user.company_id;
      const group = await findGroup(ctx, companyId, request.params.id);
      const activity = await ctx.db
        .selectFrom('activities')
        .selectAll()
        .where('id', '=', group.activity_id)
        .executeTakeFirst();
      // Deleted since the team was read: the team went with it.
      if (!activity) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
      // Counts change only with joins and new teams, which bump the version.
      const counts = await countsCache.get(
        String(activity.id),
        String(activity.ranking_version),
        async () => (await activityCounts(ctx.db, [activity.id])).get(activity.id)!,
      );
      const activityRecord = toActivityRecord(activity, counts);
      const members = await selectUsers(ctx.db)
        .innerJoin('group_members as gm', 'gm.user_id', 'users.id')
        .innerJoin('participants as p', (join) =>
          join.onRef('p.user_id', '=', 'users.id').onRef('p.activity_id', '=', 'gm.activity_id'),
        )
        .select(['p.total_progress', 'gm.joined_at'])
        .where('gm.group_id', '=', group.id)
        .orderBy('p.total_progress', 'desc')
        .orderBy('gm.joined_at')
        .orderBy('users.id')
        .execute();
      const withFigures = new Set(
        members.length === 0
          ? []
          : (
              await ctx.db
                .selectFrom('daily_metrics')
                .select('user_id')
                .distinct()
                .where(
                  'user_id',
                  'in',
                  members.map((m) => m.id),
                )
                .where('date', '>=', activity.start_date)
                .where('date', '<=', activity.end_date)
                .execute()
            ).map((r) => r.user_id),
      );
      const total = Number(group.total_progress);
      const memberCount = members.length;
      const reference =
        activity.mode === 'individual'
          ? Number(activity.total_target) * Math.max(1, memberCount)
          : Number(activity.total_target);
      const captain = group.gender === 'female' ? 'Capitã' : 'Capitão';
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
                    role: member.id === group.created_by ? captain : 'Membro',
                    percentComplete: target > 0 ? Math.round((progress / target) * 100) : 0,
                    totalProgress: progress,
                  },
                }
              : {}),
          };
        }),
      };
    },
  );

  app.post<{ Body: { activityId: string; name: string } }>(
    '/api/v1/groups',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['activityId', 'name'],
          properties: { activityId: idText, name: { type: 'string', maxLength: 200 } },
        },
        response: { 201: { $ref: 'Group#' }, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const name = request.body.name.trim();
      if (name.length < 1 || name.length > 60)
        throw fail.validation('name must have 1 to 60 characters');
      const unsafe = nameProblem(name, 'name');
      if (unsafe) throw fail.validation(unsafe);
      if (user.gender !== 'female' && user.gender !== 'male') {
        throw new ApiFailure(
          400,
          'GENDER_REQUIRED',
          'Only a person of female or male gender can create a team',
        );
      }
      const activityId = activityIdOrFail(request.body.activityId);
      const gender = user.gender;
      await ensureSettled(ctx.db, dayOf(ctx.clock()));
      const groupId = await inTransaction(ctx.db, async (trx) => {
        await lockPerson(trx, user.id);
        await refuseBeyondDailyCreations(
          trx,
          user.id,
          'groups',
          startOfDay(ctx.clock()).toISOString(),
        );
        // Held against a deletion until the team and its first member are stored.
        if (!(await lockChallenges(trx, [activityId], user.company_id)).has(activityId))
          throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
        const created = await trx
          .insertInto('groups')
          .values({
            company_id: user.company_id,
            activity_id: activityId,
            name,
            gender,
            max_members: GROUP_MAX_MEMBERS,
            created_by: user.id,
            created_at: ctx.clock().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await joinInTransaction(trx, user, created.id, dayOf(ctx.clock()));
        return created.id;
      });
      const group = await findGroup(ctx, user.company_id, String(groupId));
      const members = await memberIdsOf(ctx.db, [groupId]);
      return reply.status(201).send(toGroupRecord(group, members.get(groupId)!));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/groups/:id/members',
    {
      onRequest: requireUser,
      schema: { response: { 200: { $ref: 'Group#' }, ...errorResponses } },
    },
    async (request) => {
      const user = request.user;
      const group = await findGroup(ctx, user.company_id, request.params.id);
      await joinGroup(ctx, user, group.id);
      const members = await memberIdsOf(ctx.db, [group.id]);
      return toGroupRecord(group, members.get(group.id)!);
    },
  );
}

async function findGroup(ctx: AppContext, companyId: number, idText: string) {
  const id = parseId(idText);
  const group =
    id === undefined
      ? undefined
      : await ctx.db
          .selectFrom('groups')
          .selectAll()
          .where('id', '=', id)
          .where('company_id', '=', companyId)
          .executeTakeFirst();
  if (!group) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
  return group;
}
