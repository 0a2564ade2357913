import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { authenticate } from '../auth/authenticate.ts';
import { parseId } from '../auth/users.ts';
import type { AppContext } from '../context.ts';
import type { ActivityLevel, ActivityRow, GoalMode, MetricType, UserRole } from '../db/schema.ts';
import { ApiFailure, errorResponses, fail } from '../http/errors.ts';
import { nameProblem } from '../http/text-rules.ts';
import { sendOnce } from '../http/sent-once.ts';
import { dayOf, isRealDay, startOfDay } from './days.ts';
import { deleteChallenge } from './deletion.ts';
import { joinGroup, participantSchema } from './membership.ts';
import { refuseBeyondDailyCreations } from './limits.ts';
import { ensureSettled, inTransaction, lockPerson } from './totals.ts';
import { VersionedCache } from './versioned-cache.ts';
import { listedTo } from './visibility.ts';
import {
  activityCounts,
  foldForSearch,
  loadActivityRecord,
  METRIC_UNITS,
  toActivityRecord,
} from './records.ts';

const LEVELS = ['private', 'organizational', 'public'] as const;
const MODES = ['individual', 'collective', 'team'] as const;
const METRICS = Object.keys(METRIC_UNITS) as MetricType[];

interface CreateActivityBody {
  title: string;
  description?: string;
  category: string;
  level: ActivityLevel;
  companyIds?: string[];
  goal: {
    metricType: MetricType;
    unit: string;
    mode: GoalMode;
    totalTarget: number;
    dailyTarget?: number;
    startDate: string;
    endDate: string;
  };
}

const resultsOf = (items: object) => ({
  type: 'object',
  required: ['results'],
  properties: { results: { type: 'array', items } },
});

type ListedActivity = ActivityRow & { creator_role: UserRole | null };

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

/** How far ahead a challenge may end: totals and rankings are kept per day up to its end. */
export const MAX_CHALLENGE_YEARS = 3;

/** The same calendar day MAX_CHALLENGE_YEARS on (29 February gives 28 February). */
export function latestChallengeEnd(today: string): string {
  const later = `${String(Number(today.slice(0, 4)) + MAX_CHALLENGE_YEARS).padStart(4, '0')}${today.slice(4)}`;
  return isRealDay(later) ? later : later.replace(/-29$/, '-28');
}

export function activityIdOrFail(value: string): number {
  const id = parseId(value);
  if (id === undefined) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
  return id;
}

export async function activityRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const requireUser = authenticate(ctx);
  const participantsCache = new VersionedCache<{ body: string }>();

  async function participantsOf(
    companyId: number,
    activityId: number,
    gender: 'female' | 'male' | 'undisclosed' | undefined,
  ) {
    let query = ctx.db
      .selectFrom('participants')
      .select(['participants.user_id', 'participants.group_id', 'participants.total_progress'])
      .where('participants.activity_id', '=', activityId)
      .where('participants.company_id', '=', companyId);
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
    const rows = await query
      .orderBy('participants.total_progress', 'desc')
      .orderBy('participants.user_id')
      .execute();
    return rows.map((row) => ({
      userId: String(row.user_id),
      groupId: row.group_id === null ? '' : String(row.group_id),
      totalProgress: Number(row.total_progress),
    }));
  }

  app.get<{ Querystring: { level?: ActivityLevel; limit: number; search?: string } }>(
    '/api/v1/activities',
    {
      onRequest: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            level: { type: 'string', enum: LEVELS },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 100 },
            search: { type: 'string', maxLength: 200 },
          },
        },
        response: { 200: resultsOf({ $ref: 'Activity#' }), ...errorResponses },
      },
    },
    async (request) => {
      const { level, limit, search } = request.query;
      let query = ctx.db
        .selectFrom('activities')
        .leftJoin('users as creator', 'creator.id', 'activities.created_by')
        .selectAll('activities')
        .select('creator.role as creator_role')
        .where('activities.company_id', '=', request.user.company_id)
        .where(listedTo(request.user.id));
      if (level) query = query.where('level', '=', level);
      const needle = search === undefined ? '' : foldForSearch(search.trim());
      if (needle) {
        const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        query = query.where(sql<boolean>`search_text like ${pattern} escape '\\'`);
      }
      const rows = (await query.execute()).sort(challengeOrder(dayOf(ctx.clock()))).slice(0, limit);
      const counts = await activityCounts(
        ctx.db,
        rows.map((r) => r.id),
      );
      return { results: rows.map((row) => toActivityRecord(row, counts.get(row.id)!)) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/activities/:id',
    {
      onRequest: requireUser,
      schema: { response: { 200: { $ref: 'Activity#' }, ...errorResponses } },
    },
    async (request) => {
      const record = await loadActivityRecord(
        ctx.db,
        request.user.company_id,
        activityIdOrFail(request.params.id),
      );
      if (!record) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      return record;
    },
  );

  app.post<{ Body: CreateActivityBody }>(
    '/api/v1/activities',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['title', 'category', 'level', 'goal'],
          properties: {
            title: { type: 'string', maxLength: 200 },
            description: { type: 'string', maxLength: 2000 },
            category: { type: 'string', maxLength: 40 },
            level: { type: 'string', enum: LEVELS },
            companyIds: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 32 } },
            goal: {
              type: 'object',
              required: ['metricType', 'unit', 'mode', 'totalTarget', 'startDate', 'endDate'],
              properties: {
                metricType: { type: 'string', enum: METRICS },
                unit: { type: 'string', maxLength: 10 },
                mode: { type: 'string', enum: MODES },
                totalTarget: { type: 'number', exclusiveMinimum: 0, maximum: 1e12 },
                dailyTarget: { type: 'number', minimum: 0, maximum: 1e12 },
                startDate: { type: 'string', maxLength: 10 },
                endDate: { type: 'string', maxLength: 10 },
              },
            },
          },
        },
        response: { 201: { $ref: 'Activity#' }, ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = request.user;
      const title = body.title.trim();
      if (title.length < 1 || title.length > 120)
        throw fail.validation('title must have 1 to 120 characters');
      const category = body.category.trim();
      const unsafe = nameProblem(title, 'title') ?? nameProblem(category, 'category');
      if (unsafe) throw fail.validation(unsafe);
      if (!category || category !== category.toUpperCase())
        throw fail.validation('category must be upper-case text');
      const goal = body.goal;
      if (goal.unit !== METRIC_UNITS[goal.metricType]) {
        throw fail.validation(`the unit of ${goal.metricType} is ${METRIC_UNITS[goal.metricType]}`);
      }
      if (!isRealDay(goal.startDate) || !isRealDay(goal.endDate)) {
        throw fail.validation('startDate and endDate must be days as YYYY-MM-DD');
      }
      if (goal.endDate < goal.startDate) {
        throw new ApiFailure(400, 'INVALID_GOAL_RANGE', 'The end day is before the start day');
      }
      if (goal.endDate > latestChallengeEnd(dayOf(ctx.clock()))) {
        throw fail.validation(`A challenge ends at most ${MAX_CHALLENGE_YEARS} years from today`);
      }
      const companyIds = body.companyIds ?? [];
      if (body.level === 'organizational') {
        if (companyIds.length === 0)
          throw new ApiFailure(400, 'COMPANIES_REQUIRED', 'Name the company of the challenge');
        // A challenge lives in the creator's company only; naming another is not allowed.
        if (companyIds.some((id) => parseId(id) !== user.company_id)) {
          throw fail.forbidden('Challenges can be created for your own company only');
        }
      }
      const row = await inTransaction(ctx.db, async (trx) => {
        await lockPerson(trx, user.id);
        await refuseBeyondDailyCreations(
          trx,
          user.id,
          'activities',
          startOfDay(ctx.clock()).toISOString(),
        );
        return trx
          .insertInto('activities')
          .values({
            company_id: user.company_id,
            title,
            description: body.description?.trim() ?? '',
            search_text: foldForSearch(`${title} ${body.description ?? ''}`),
            category,
            level: body.level,
            metric_type: goal.metricType,
            unit: goal.unit,
            mode: goal.mode,
            total_target: goal.totalTarget,
            daily_target: goal.dailyTarget ?? null,
            start_date: goal.startDate,
            end_date: goal.endDate,
            created_by: user.id,
            created_at: ctx.clock().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      const created = await loadActivityRecord(ctx.db, user.company_id, row.id);
      if (!created) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      return reply.status(201).send(created);
    },
  );

  // Its creator or a company administrator may delete a challenge; teams, memberships and
  // totals go with it.
  app.delete<{ Params: { id: string } }>(
    '/api/v1/activities/:id',
    {
      onRequest: requireUser,
      schema: { response: { 204: { type: 'null' }, ...errorResponses } },
    },
    async (request, reply) => {
      await deleteChallenge(ctx.db, request.user, activityIdOrFail(request.params.id));
      return reply.status(204).send();
    },
  );

  app.get<{ Params: { id: string }; Querystring: { gender?: 'female' | 'male' | 'undisclosed' } }>(
    '/api/v1/activities/:id/participants',
    {
      onRequest: requireUser,
      config: { sentOnce: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { gender: { type: 'string', enum: ['female', 'male', 'undisclosed'] } },
        },
        response: { 200: resultsOf(participantSchema), ...errorResponses },
      },
    },
    async (request, reply) => {
      const companyId = request.user.company_id;
      const activityId = activityIdOrFail(request.params.id);
      await ensureSettled(ctx.db, dayOf(ctx.clock()));
      const activity = await ctx.db
        .selectFrom('activities')
        .select(['id', 'ranking_version'])
        .where('id', '=', activityId)
        .where('company_id', '=', companyId)
        .executeTakeFirst();
      if (!activity) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      const gender = request.query.gender;
      // The whole list, serialized once per version (bumped by every join and change of a
      // figure or of a participant's gender) and sent as it is to every reader until then.
      const list = await participantsCache.get(
        `${activityId}:${gender ?? ''}`,
        String(activity.ranking_version),
        async () => ({
          body: JSON.stringify({ results: await participantsOf(companyId, activityId, gender) }),
        }),
      );
      // Compressed once per version too: at 50 000 colleagues brotli alone takes tens of ms.
      reply.type('application/json; charset=utf-8');
      return sendOnce(request, reply, list, '', () => list.body);
    },
  );

  app.post<{ Params: { id: string }; Body: { groupId: string } }>(
    '/api/v1/activities/:id/participants',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['groupId'],
          properties: { groupId: { type: 'string', maxLength: 32 } },
        },
        response: { 201: participantSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const activityId = activityIdOrFail(request.params.id);
      const exists = await ctx.db
        .selectFrom('activities')
        .select('id')
        .where('id', '=', activityId)
        .where('company_id', '=', request.user.company_id)
        .executeTakeFirst();
      if (!exists) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      const groupId = parseId(request.body.groupId);
      if (groupId === undefined) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
      const participant = await joinGroup(ctx, request.user, groupId, activityId);
      return reply.status(201).send(participant);
    },
  );
}
