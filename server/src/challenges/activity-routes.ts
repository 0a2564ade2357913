// Challenges: list, read, create, delete, participants and joining; shapes in
// activity-schemas.ts, queries in activity-repository.ts, records and ordering in records.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { ApiFailure, errorResponses, fail, noContent } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import { sendOnce } from '../http/sent-once.ts';
import { nameProblem, visibleLength } from '../http/text-rules.ts';
import { inTransaction } from '../db/transactions.ts';
import { deleteChallenge } from './deletion.ts';
import { refuseBeyondDailyCreations } from './limits.ts';
import {
  insertActivity,
  listActivities,
  loadActivityRecord,
  ownStanding,
  parseParticipantCursor,
  participantsPage,
  participantsTotal,
  rankingVersionOf,
  teamTotalsOf,
} from './activity-repository.ts';
import {
  ActivityListQuerySchema,
  ActivityListSchema,
  ActivityRef,
  CreateActivityBodySchema,
  JoinActivityBodySchema,
  MAX_CHALLENGE_YEARS,
  METRIC_UNITS,
  ParticipantListSchema,
  PARTICIPANT_PAGE_SIZE,
  ParticipantSchema,
  ParticipantsQuerySchema,
  ParticipantSummaryQuerySchema,
  ParticipantSummarySchema,
  SUMMARY_TEAMS_MAX,
  ActivityReadQuerySchema,
  TITLE_LENGTH,
} from './activity-schemas.ts';
import { dayOf, isRealDay, startOfDay } from './days.ts';
import { joinGroup } from './membership.ts';
import {
  activityIdOrFail,
  challengeOrder,
  foldForSearch,
  latestChallengeEnd,
  toActivityRecord,
} from './records.ts';
import { ensureSettled, lockPerson } from './totals.ts';
import { activityOpenTo, admitWithCode } from './visibility.ts';
import { figuresMaxAge, VersionedCache } from './versioned-cache.ts';

/** The team ids of a summary's `teams` (comma-separated), at most as many as a screen lists. */
function teamIdsOrFail(teams: string | undefined): number[] | undefined {
  // An absent value leaves teamTotals out of the summary, while an empty one gives an empty list
  // and so an empty teamTotals object.
  if (teams === undefined) return undefined;
  // Splitting an empty string would yield one empty part rather than none, hence the separate
  // case.
  const parts = teams === '' ? [] : teams.split(',');
  // The limit counts the parts as sent, before repeats are dropped, so an over-long list is
  // refused before its ids are parsed.
  if (parts.length > SUMMARY_TEAMS_MAX)
    throw fail.validation(`teams must name at most ${SUMMARY_TEAMS_MAX} teams`);
  const ids = parts.map((part) => parseId(part));
  if (ids.some((id) => id === undefined)) throw fail.validation('teams must be team ids');
  // Repeats collapse in first-seen order: "7,7,9" gives [7, 9]. The cast holds because the check
  // above has already thrown on an undefined id.
  return [...new Set(ids as number[])];
}

/**
 * Both caches are made once per registration and shared by the requests these handlers serve.
 * Their keys name neither reader nor company, so a handler must pass rankingVersionOf for the
 * current reader before it takes anything from them.
 */
export async function activityRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);
  const totalsCache = new VersionedCache<number>(figuresMaxAge(ctx), () => ctx.clock().getTime());
  const participantsCache = new VersionedCache<{ body: string }>(figuresMaxAge(ctx), () =>
    ctx.clock().getTime(),
  );

  app.get(
    '/api/v1/activities',
    {
      onRequest: requireUser,
      schema: {
        querystring: ActivityListQuerySchema,
        response: { 200: ActivityListSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { level, limit, search } = request.query;
      // An absent search becomes an empty needle, for which listActivities leaves the text
      // condition out. The needle is folded by the same function as the stored search text;
      // changing one side alone would make matches fail.
      const needle = search === undefined ? '' : foldForSearch(search.trim());
      const listed = await listActivities(ctx.db, request.user.company_id, {
        level,
        needle,
        viewerId: request.user.id,
      });
      // The limit is applied only after sorting, because the query returns rows in no set order
      // and a limit there would drop arbitrary challenges.
      const rows = listed.sort(challengeOrder(dayOf(ctx.clock()))).slice(0, limit);
      return { results: rows.map((row) => toActivityRecord(row, request.user)) };
    },
  );

  app.get(
    '/api/v1/activities/:id',
    {
      onRequest: requireUser,
      schema: {
        params: IdParamsSchema,
        querystring: ActivityReadQuerySchema,
        response: { 200: ActivityRef, ...errorResponses },
      },
    },
    async (request) => {
      const activityId = activityIdOrFail(request.params.id);
      // A private challenge's link carries its code: the first read with it lets the reader in.
      const code = request.query.code;
      // This has to finish before the read below, whose openTo condition decides whether the
      // reader sees the challenge. No result is looked at here.
      if (code) await admitWithCode(ctx.db, request.user, activityId, code);
      const record = await loadActivityRecord(ctx.db, request.user, activityId);
      // A missing challenge, one of another company and one not open to the reader get the same
      // answer, so the reply does not tell them apart.
      if (!record) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      return record;
    },
  );

  app.post(
    '/api/v1/activities',
    {
      onRequest: requireUser,
      schema: {
        body: CreateActivityBodySchema,
        response: { 201: ActivityRef, ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = request.user;
      const title = body.title.trim();
      // The minimum is held against visibleLength, the maximum against the plain string length in
      // UTF-16 units, so an emoji outside the basic plane counts as two towards the maximum.
      if (visibleLength(title) < TITLE_LENGTH.min || title.length > TITLE_LENGTH.max)
        throw fail.validation(
          `title must have ${TITLE_LENGTH.min} to ${TITLE_LENGTH.max} characters`,
        );
      const category = body.category.trim();
      // The category is looked at only when the title has no problem, so one problem is reported
      // at a time.
      const unsafe = nameProblem(title, 'title') ?? nameProblem(category, 'category');
      if (unsafe) throw fail.validation(unsafe);
      // Lower case is refused, not converted: "RUN" passes and "Run" does not. Characters without
      // case, such as digits, pass this comparison.
      if (visibleLength(category) === 0 || category !== category.toUpperCase())
        throw fail.validation('category must be upper-case text');
      const goal = body.goal;
      // The metric type alone fixes the unit. The client's unit is only compared with it, and the
      // insert below takes its value from METRIC_UNITS.
      if (goal.unit !== METRIC_UNITS[goal.metricType]) {
        throw fail.validation(`the unit of ${goal.metricType} is ${METRIC_UNITS[goal.metricType]}`);
      }
      // This comes before the range checks because they compare the days as text, which follows
      // the calendar only for well-formed YYYY-MM-DD: "2025-03-09" sorts before "2025-03-10", but
      // "2025-3-9" would sort after it.
      if (!isRealDay(goal.startDate) || !isRealDay(goal.endDate)) {
        throw fail.validation('startDate and endDate must be days as YYYY-MM-DD');
      }
      // Equal days pass, so a challenge may last a single day.
      if (goal.endDate < goal.startDate) {
        throw new ApiFailure(400, 'INVALID_GOAL_RANGE', 'The end day is before the start day');
      }
      // The latest day itself is still accepted, and today is taken from the server's clock, not
      // from the request.
      if (goal.endDate > latestChallengeEnd(dayOf(ctx.clock()))) {
        throw fail.validation(`A challenge ends at most ${MAX_CHALLENGE_YEARS} years from today`);
      }
      // These ids matter only to an organizational challenge; for the other levels this handler
      // does not use them.
      const companyIds = body.companyIds ?? [];
      if (body.level === 'organizational') {
        // The first of these running is every colleague's company challenge.
        if (user.role !== 'admin')
          throw new ApiFailure(
            403,
            'COMPANY_CHALLENGE_ADMIN_ONLY',
            'Só os administradores da empresa podem criar desafios da empresa.',
          );
        if (companyIds.length === 0)
          throw new ApiFailure(400, 'COMPANIES_REQUIRED', 'Name the company of the challenge');
        // A challenge lives in the creator's company only; naming another is not allowed.
        if (companyIds.some((id) => parseId(id) !== user.company_id)) {
          throw fail.forbidden('Challenges can be created for your own company only');
        }
      }
      // The lock, the daily limit and the insert share one transaction, with the lock first.
      // Without it, two creations sent at once by one person could both be counted before either
      // was inserted, and so both pass the limit.
      const id = await inTransaction(ctx.db, async (trx) => {
        await lockPerson(trx, user.id);
        // The day starts by the same clock that stamps createdAt below, so the limit and the
        // stored rows agree on which day a creation belongs to. A refusal throws, and the insert
        // is not reached.
        await refuseBeyondDailyCreations(
          trx,
          user.id,
          'activities',
          startOfDay(ctx.clock()).toISOString(),
        );
        // insertActivity gives a private challenge its access code, so the request does not supply
        // one.
        return insertActivity(trx, {
          companyId: user.company_id,
          title,
          description: body.description?.trim() ?? '',
          searchText: foldForSearch(`${title} ${body.description ?? ''}`),
          category,
          level: body.level,
          metricType: goal.metricType,
          unit: METRIC_UNITS[goal.metricType],
          mode: goal.mode,
          totalTarget: goal.totalTarget,
          dailyTarget: goal.dailyTarget ?? null,
          startDate: goal.startDate,
          endDate: goal.endDate,
          createdBy: user.id,
          createdAt: ctx.clock().toISOString(),
        });
      });
      // Reads the row back as the read route does, once the transaction is over, so both routes
      // answer the same shape.
      const created = await loadActivityRecord(ctx.db, user, id);
      // Deleted by an administrator the moment after it was written.
      if (!created) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      return reply.status(201).send(created);
    },
  );

  // Its creator or a company administrator may delete a challenge; teams, memberships and
  // totals go with it.
  app.delete(
    '/api/v1/activities/:id',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      const activityId = activityIdOrFail(request.params.id);
      // Checked before the deletion, so that someone who cannot see the challenge learns only that
      // it was not found.
      if (!(await activityOpenTo(ctx.db, request.user, activityId)))
        throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      await deleteChallenge(ctx.db, request.user, activityId);
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/v1/activities/:id/participants',
    {
      onRequest: requireUser,
      config: { sentOnce: true },
      schema: {
        params: IdParamsSchema,
        querystring: ParticipantsQuerySchema,
        response: { 200: ParticipantListSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const companyId = request.user.company_id;
      const activityId = activityIdOrFail(request.params.id);
      // Settling runs before the version is read, so that the version and the figures both come
      // after whatever it writes.
      await ensureSettled(ctx.db, dayOf(ctx.clock()));
      // Besides giving the version for the cache, this is the access check for the list: the
      // cached page is the same for every reader.
      const activity = await rankingVersionOf(ctx.db, request.user, activityId);
      if (!activity) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      // The default limit is filled in before the cache key is built, so leaving it out and
      // sending the same number share one entry.
      const { gender, limit = PARTICIPANT_PAGE_SIZE, after } = request.query;
      // A cursor of "120.5_42" continues with figures below 120.5, and with people at exactly
      // 120.5 whose id is above 42.
      const cursor = after === undefined ? undefined : parseParticipantCursor(after);
      // Only an absent value means the first page; an empty or malformed one is refused instead of
      // silently starting over.
      if (after !== undefined && !cursor) throw fail.validation('after is not a page of this list');
      // Each page is serialized once per version (bumped by every join and change of a
      // participant's gender) and for at most a few seconds of uploads (figuresMaxAgeMs), and
      // sent as it is to every reader until then; readers who miss at once share one read.
      const list = await participantsCache.get(
        `${activityId}:${gender ?? ''}:${limit}:${after ?? ''}`,
        String(activity.ranking_version),
        async () => ({
          body: JSON.stringify(
            await participantsPage(ctx.db, companyId, activityId, { gender, limit, after: cursor }),
          ),
        }),
      );
      // Compressed once per version too, by the first reader while the others wait for it.
      reply.type('application/json; charset=utf-8');
      // The body is already JSON text, which is why the content type is set by hand above.
      return sendOnce(request, reply, list, '', () => list.body);
    },
  );

  app.get(
    '/api/v1/activities/:id/participants/summary',
    {
      onRequest: requireUser,
      schema: {
        params: IdParamsSchema,
        querystring: ParticipantSummaryQuerySchema,
        response: { 200: ParticipantSummarySchema, ...errorResponses },
      },
    },
    async (request) => {
      const companyId = request.user.company_id;
      const activityId = activityIdOrFail(request.params.id);
      await ensureSettled(ctx.db, dayOf(ctx.clock()));
      const activity = await rankingVersionOf(ctx.db, request.user, activityId);
      if (!activity) throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      // Parsed after the access check, so a reader without access gets the not-found answer even
      // when the team list is malformed.
      const teams = teamIdsOrFail(request.query.teams);
      // The sum over everyone is shared like the list; the reader's own rows are read each time.
      const [totalProgress, standing, teamTotals] = await Promise.all([
        totalsCache.get(String(activityId), String(activity.ranking_version), () =>
          participantsTotal(ctx.db, activityId),
        ),
        ownStanding(ctx.db, companyId, activityId, request.user.id),
        teams && teamTotalsOf(ctx.db, activityId, teams),
      ]);
      // The count is read on each request, while the total may come from the cache. The standing
      // adds nothing for a non-participant, only their own row for someone without a team, and the
      // team's sum as well for a team member.
      return {
        participantCount: Number(activity.participant_count),
        totalProgress,
        ...standing,
        ...(teamTotals ? { teamTotals } : {}),
      };
    },
  );

  app.post(
    '/api/v1/activities/:id/participants',
    {
      onRequest: requireUser,
      schema: {
        params: IdParamsSchema,
        body: JoinActivityBodySchema,
        response: { 201: ParticipantSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const activityId = activityIdOrFail(request.params.id);
      if (!(await activityOpenTo(ctx.db, request.user, activityId)))
        throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      const groupId = parseId(request.body.groupId);
      // An id that does not parse is answered like a team that does not exist, not as a validation
      // error.
      if (groupId === undefined) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
      // The path's challenge is passed along with the team, because the team id comes from the
      // body and could belong to another challenge.
      const participant = await joinGroup(ctx, request.user, groupId, activityId);
      return reply.status(201).send(participant);
    },
  );
}
