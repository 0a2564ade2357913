// Teams: list, ranking, best days, a team and its figures, creating and joining; shapes in
// group-schemas.ts, queries in group-repository.ts, records and texts in records.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/transactions.ts';
import { ApiFailure, errorResponses, fail } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import { sendOnce } from '../http/sent-once.ts';
import { rankingVersionOf } from './activity-repository.ts';
import { addToCounts } from './counts.ts';
import { addDays, dayOf, startOfDay } from './days.ts';
import { nameProblem, visibleLength } from '../http/text-rules.ts';
import { refuseBeyondDailyCreations } from './limits.ts';
import {
  activityOfGroup,
  bestDaysOf,
  findGroupRow,
  insertGroup,
  listGroups,
  memberIdsOf,
  peopleWithFigures,
  peopleWithTypedDays,
  rankingOf,
  teamMembers,
} from './group-repository.ts';
import {
  BestDayListSchema,
  BestDaysQuerySchema,
  CreateGroupBodySchema,
  GroupListQuerySchema,
  GroupListSchema,
  GroupRef,
  GroupStatsSchema,
  TEAM_NAME_LENGTH,
  TOP_LIMIT_MAX,
  TopGroupListSchema,
  TopGroupsQuerySchema,
  type BestDayRecord,
  type TopGroupRecord,
  isTeamGender,
} from './group-schemas.ts';
import { joinGroup, joinInTransaction } from './membership.ts';
import {
  activityIdOrFail,
  GROUP_MAX_MEMBERS,
  toActivityRecord,
  toGroupRecord,
  toGroupStats,
} from './records.ts';
import { ensureSettled, lockChallenges, lockPerson } from './totals.ts';
import { figuresMaxAge, VersionedCache } from './versioned-cache.ts';
import { activityOpenTo, type Viewer } from './visibility.ts';

/** Absent filter: undefined; a text that can name no record: null (the list is then empty). */
function optionalId(value: string | undefined): number | undefined | null {
  // An empty text counts as absent, so a request ending in "activityId=" lists the same teams as
  // one without the parameter.
  if (value === undefined || value === '') return undefined;
  // parseId gives undefined for a text it refuses, which callers would read as no filter and
  // answer with a wider list; null keeps the two cases apart.
  return parseId(value) ?? null;
}

export async function groupRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);
  const maxAge = figuresMaxAge(ctx);
  // Both caches live as long as the registered routes and are shared by all readers. Their keys
  // name no reader, so whatever depends on the reader has to be settled before get is called.
  const rankingCache = new VersionedCache<TopGroupRecord[]>(maxAge, () => ctx.clock().getTime());
  const bestDaysCache = new VersionedCache<BestDayRecord[]>(maxAge, () => ctx.clock().getTime());

  // The start of today goes along as UTC text because created_at is written with toISOString too.
  // With Lisbon in summer, 10 July starts at 23:00Z on 9 July, so a team made at 22:30Z existed
  // yesterday and one made at 23:30Z gets no previous rank.
  const ranking = (
    companyId: number,
    filter: Parameters<typeof rankingOf>[2],
    today: string,
    limit?: number,
  ) => rankingOf(ctx.db, companyId, filter, today, startOfDay(ctx.clock()).toISOString(), limit);

  /**
   * The team named by the path, when it is one of the company's and its challenge is open to
   * the viewer; else GROUP_NOT_FOUND.
   */
  async function findGroup(viewer: Viewer, idText: string) {
    // An unreadable id skips the query and ends in the same answer as a team of another company or
    // of a challenge closed to the viewer, so the answer does not tell which it was.
    const id = parseId(idText);
    const group = id === undefined ? undefined : await findGroupRow(ctx.db, viewer, id);
    if (!group) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
    return group;
  }

  app.get(
    '/api/v1/groups',
    {
      onRequest: requireUser,
      schema: {
        querystring: GroupListQuerySchema,
        response: { 200: GroupListSchema, ...errorResponses },
      },
    },
    async (request) => {
      const activityId = optionalId(request.query.activityId);
      const userId = optionalId(request.query.userId);
      if (activityId === null || userId === null) return { results: [] };
      // With a challenge named, listGroups asks whether it is open to the viewer; without one, it
      // keeps to the challenges listed to them.
      return {
        results: await listGroups(
          ctx.db,
          request.user.company_id,
          { activityId, userId, viewer: request.user },
          dayOf(ctx.clock()),
          request.query.limit,
        ),
      };
    },
  );

  app.get(
    '/api/v1/groups/top',
    {
      onRequest: requireUser,
      config: { sentOnce: true },
      schema: {
        querystring: TopGroupsQuerySchema,
        response: { 200: TopGroupListSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { limit, gender } = request.query;
      const activityId = optionalId(request.query.activityId);
      if (activityId === null) return { results: [] };
      const companyId = request.user.company_id;
      const today = dayOf(ctx.clock());
      await ensureSettled(ctx.db, today);
      // Across all challenges the list depends on which ones are listed to this reader, so it is
      // computed for each request and the limit goes into the query itself.
      if (activityId === undefined)
        return {
          results: await ranking(companyId, { gender, viewerId: request.user.id }, today, limit),
        };
      // The version is read before the ranking is computed. A team joining in between is then at
      // worst missing under the old version, and the next reader's new version starts a fresh
      // computation; the other way round, old rows would be kept under the new version.
      const activity = await rankingVersionOf(ctx.db, request.user, activityId);
      if (!activity) return { results: [] };
      // One computation serves every reader for a few seconds (figuresMaxAgeMs), however many
      // uploads move the totals meanwhile; a new team or join (the version) or day (previousRank)
      // starts a new one at once.
      const teams = await rankingCache.get(
        `${activityId}:${gender ?? 'any'}`,
        `${today}:${activity.ranking_version}`,
        // The longest list a reader may ask for; previousRank still counts every team.
        () => ranking(companyId, { activityId, gender }, today, TOP_LIMIT_MAX),
      );
      // The limit goes along because one cached array gives different bodies: limits of 10 and 50
      // cut the same teams differently. slice copies, so the shared array stays whole for the next
      // reader.
      return sendOnce(request, reply, teams, String(limit), () => ({
        results: teams.slice(0, limit),
      }));
    },
  );

  app.get(
    '/api/v1/groups/best-days',
    {
      onRequest: requireUser,
      config: { sentOnce: true },
      schema: {
        querystring: BestDaysQuerySchema,
        response: { 200: BestDayListSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      // A challenge has to be named here: an id that cannot be read gives an empty list, not the
      // best days of every challenge.
      const activityId = parseId(request.query.activityId);
      if (activityId === undefined) return { results: [] };
      const today = dayOf(ctx.clock());
      await ensureSettled(ctx.db, today);
      const activity = await rankingVersionOf(ctx.db, request.user, activityId);
      if (!activity) return { results: [] };
      // Reused like the ranking: for a few seconds, or until the version or day changes.
      const records = await bestDaysCache.get(
        String(activityId),
        `${today}:${activity.ranking_version}`,
        () => bestDaysOf(ctx.db, activityId),
      );
      // bestDaysOf reads at most a hundred rows, so the limit can shorten the cached list but not
      // lengthen it.
      const { limit } = request.query;
      return sendOnce(request, reply, records, String(limit), () => ({
        results: records.slice(0, limit),
      }));
    },
  );

  // Fastify matches fixed paths before parameters, so "top" and "best-days" do not arrive here as
  // ids.
  app.get(
    '/api/v1/groups/:id',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 200: GroupRef, ...errorResponses } },
    },
    async (request) => {
      const group = await findGroup(request.user, request.params.id);
      const members = await memberIdsOf(ctx.db, [group.id]);
      // memberIdsOf enters each asked-for id before it queries, so the lookup succeeds even for a
      // team without members, which gets an empty list.
      return toGroupRecord(group, members.get(group.id)!);
    },
  );

  app.get(
    '/api/v1/groups/:id/stats',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 200: GroupStatsSchema, ...errorResponses } },
    },
    async (request) => {
      const group = await findGroup(request.user, request.params.id);
      const activity = await activityOfGroup(ctx.db, group.activity_id);
      // Deleted since the team was read: the team went with it.
      if (!activity) throw fail.notFound('GROUP_NOT_FOUND', 'Team not found');
      // Only members who also have a participants row in the team's challenge come back, since
      // their figure is read from it.
      const members = await teamMembers(ctx.db, group.id);
      const memberIds = members.map((m) => m.id);
      // On 2026-03-10 the typed days looked at run from 2026-03-04 to 2026-03-11, both included.
      const today = dayOf(ctx.clock());
      const [withFigures, withTypedDays] = await Promise.all([
        peopleWithFigures(ctx.db, memberIds, activity.start_date, activity.end_date),
        // The week as the Progress screen shows it, and tomorrow of a phone a time zone ahead.
        peopleWithTypedDays(ctx.db, memberIds, addDays(today, -6), addDays(today, 1)),
      ]);
      return toGroupStats(
        group,
        activity,
        toActivityRecord(activity, request.user),
        members,
        withFigures,
        withTypedDays,
      );
    },
  );

  app.post(
    '/api/v1/groups',
    {
      onRequest: requireUser,
      schema: {
        body: CreateGroupBodySchema,
        response: { 201: GroupRef, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const name = request.body.name.trim();
      // The upper bound counts UTF-16 units, so an emoji may take two or more. Both bounds apply
      // to the trimmed name, which is also the one stored.
      if (visibleLength(name) < TEAM_NAME_LENGTH.min || name.length > TEAM_NAME_LENGTH.max)
        throw fail.validation(
          `name must have ${TEAM_NAME_LENGTH.min} to ${TEAM_NAME_LENGTH.max} characters`,
        );
      const unsafe = nameProblem(name, 'name');
      if (unsafe) throw fail.validation(unsafe);
      if (!isTeamGender(user.gender)) {
        throw new ApiFailure(
          400,
          'GENDER_REQUIRED',
          'Only a person of female or male gender can create a team',
        );
      }
      const activityId = activityIdOrFail(request.body.activityId);
      // lockChallenges below is given only the company, so whether this person may use the
      // challenge is settled here, before any lock is taken.
      if (!(await activityOpenTo(ctx.db, user, activityId)))
        throw fail.notFound('ACTIVITY_NOT_FOUND', 'Challenge not found');
      // Taken out of user because TypeScript may not carry the check of user.gender into the
      // callback below. The team gets its creator's gender.
      const gender = user.gender;
      await ensureSettled(ctx.db, dayOf(ctx.clock()));
      // The team, its count and its first membership are stored together: a failure in any step,
      // the join included, leaves none of them behind.
      const groupId = await inTransaction(ctx.db, async (trx) => {
        // Comes before the day's creations are counted, so that two requests of one person count
        // one after the other and cannot both take the last place.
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
        const created = await insertGroup(trx, {
          companyId: user.company_id,
          activityId,
          name,
          gender,
          maxMembers: GROUP_MAX_MEMBERS,
          createdBy: user.id,
          createdAt: ctx.clock().toISOString(),
        });
        // Counts the team only; the participants' count is raised by 0 here.
        await addToCounts(trx, activityId, { groups: 1 });
        // Runs in the same transaction, so other readers do not see the new team before its
        // creator is in it.
        await joinInTransaction(trx, user, created, dayOf(ctx.clock()));
        return created;
      });
      // Has to follow the commit, since findGroup reads through ctx.db and not the transaction. If
      // the challenge is deleted in between, the answer is GROUP_NOT_FOUND.
      const group = await findGroup(user, String(groupId));
      const members = await memberIdsOf(ctx.db, [groupId]);
      return reply.status(201).send(toGroupRecord(group, members.get(groupId)!));
    },
  );

  app.post(
    '/api/v1/groups/:id/members',
    {
      onRequest: requireUser,
      schema: { params: IdParamsSchema, response: { 200: GroupRef, ...errorResponses } },
    },
    async (request) => {
      const user = request.user;
      // Checks company and access first, as joinGroup is handed only the id of a team the viewer
      // may see.
      const group = await findGroup(user, request.params.id);
      await joinGroup(ctx, user, group.id);
      // Read after the join so that the new member is included; the team's row from before it
      // still serves for the name, gender and size limit.
      const members = await memberIdsOf(ctx.db, [group.id]);
      return toGroupRecord(group, members.get(group.id)!);
    },
  );
}
