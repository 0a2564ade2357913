// Uploading and reading a person's daily figures; shapes in progress-schemas.ts, reads in
// progress-repository.ts, writes through ctx.uploads (store-upload.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import { addDays, dayDifference, dayOf, isRealDay } from '../challenges/days.ts';
import { MAX_CHALLENGE_YEARS } from '../challenges/activity-schemas.ts';
import { ensureSettled } from '../challenges/totals.ts';
import type { AppContext } from '../context.ts';
import { nowIso } from '../db/database.ts';
import { ApiFailure, errorResponses, fail, noContent } from '../http/errors.ts';
import { toDailyMetricsRecord, toStoredDay, toSummaryRecord } from './progress-records.ts';
import { daysOf, manualEntryAllowed } from './progress-repository.ts';
import {
  MANUAL_DAY_LIMITS,
  MANUAL_DAY_MAX_AGE_DAYS,
  MAX_RANGE_DAYS,
  MetricsListSchema,
  MetricsUploadBodySchema,
  RangeQuerySchema,
  SummarySchema,
  type DailyMetricsRecord,
  type DayUpload,
} from './progress-schemas.ts';
import { DAY_FROM_DEVICE } from './store-upload.ts';
import { refuseWhileUploadsQueued } from './upload-turns.ts';

/** A read spans up to the longest a challenge may last, so its whole run fits one screen. */
const MAX_READ_DAYS = MAX_CHALLENGE_YEARS * 366;

/** Typed days: where the company allows them, recent, and within what a person can do. */
async function checkManualDays(
  ctx: AppContext,
  companyId: number,
  days: DayUpload[],
  today: string,
): Promise<void> {
  // An upload without a typed day returns here before any query; a day without `source` counts as
  // a device's, so these tighter rules pass it by.
  const manual = days.filter((day) => day.source === 'manual');
  if (manual.length === 0) return;
  if (!(await manualEntryAllowed(ctx.db, companyId)))
    throw new ApiFailure(
      403,
      'MANUAL_ENTRY_OFF',
      'The company does not take figures typed by hand',
    );
  // Days written YYYY-MM-DD sort as text in calendar order, so string comparison is enough. With
  // today 2026-03-10 the oldest typed day taken is 2026-03-03; 2026-03-02 is refused.
  const oldest = addDays(today, -MANUAL_DAY_MAX_AGE_DAYS);
  for (const day of manual) {
    if (day.date < oldest)
      throw new ApiFailure(
        400,
        'MANUAL_DAY_TOO_OLD',
        `A day typed by hand is at most ${MANUAL_DAY_MAX_AGE_DAYS} days old`,
      );
    // The body schema admits up to 200,000 steps from either source, so a typed 150,000 gets this
    // far and is refused here; exactly 100,000 still passes.
    for (const field of Object.keys(MANUAL_DAY_LIMITS) as (keyof typeof MANUAL_DAY_LIMITS)[]) {
      if (day[field] > MANUAL_DAY_LIMITS[field])
        throw fail.validation(`${field} typed by hand is at most ${MANUAL_DAY_LIMITS[field]}`);
    }
  }
}

/**
 * Both reads call this before querying. The query schema checks just the shape of the text, so
 * 2026-02-30 arrives here and has to be turned away before the day arithmetic.
 */
function checkRange(start: string, end: string): void {
  if (!isRealDay(start) || !isRealDay(end))
    throw fail.validation('start and end must be days as YYYY-MM-DD');
  // Both ends count: the same day twice is a span of 1, and an end before the start gives 0 or
  // less, which is refused below.
  const span = dayDifference(start, end) + 1;
  if (span < 1 || span > MAX_READ_DAYS) {
    throw new ApiFailure(
      400,
      'INVALID_DATE_RANGE',
      `A range runs forwards over at most ${MAX_READ_DAYS} days`,
    );
  }
}

export async function progressRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const requireUser = authenticate(ctx);

  // The user id comes from the authenticated request, not the query, so a person reads their own
  // days. A day with nothing stored yields no record rather than one of zeros.
  async function rowsOf(userId: number, start: string, end: string): Promise<DailyMetricsRecord[]> {
    const rows = await daysOf(ctx.db, userId, start, end);
    return rows.map((row) => toDailyMetricsRecord(row, userId));
  }

  // The queue check reads request.user, so authentication has to run before it. The handler then
  // checks the whole upload before storing anything: one bad day refuses the lot.
  app.put(
    '/api/v1/progress/metrics',
    {
      onRequest: [requireUser, refuseWhileUploadsQueued(ctx.uploads)],
      schema: { body: MetricsUploadBodySchema, response: { 204: noContent, ...errorResponses } },
    },
    async (request, reply) => {
      const user = request.user;
      const today = dayOf(ctx.clock());
      // A phone a time zone ahead may already be on tomorrow; later days are not figures yet.
      const latest = addDays(today, 1);
      // The same day twice in one upload: the later row wins, as a later upload would.
      const byDay = new Map<string, DayUpload>();
      for (const day of request.body.days) {
        if (!isRealDay(day.date)) throw fail.validation(`${day.date} is not a calendar day`);
        if (day.date > latest) throw fail.validation(`${day.date} is in the future`);
        byDay.set(day.date, day);
      }
      // Sorted so that the first and last entries are the extremes for the span check. The map has
      // already made the dates distinct, so the comparison needs no case for equal days.
      const days = [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
      // This is a difference, not a count: 2024-01-01 to 2024-12-31 differs by 365 and passes as
      // 366 days, while a difference of 366 is refused.
      if (
        days.length > 0 &&
        dayDifference(days[0].date, days[days.length - 1].date) >= MAX_RANGE_DAYS
      ) {
        throw new ApiFailure(
          400,
          'INVALID_DATE_RANGE',
          `An upload spans at most ${MAX_RANGE_DAYS} days`,
        );
      }
      if (days.length === 0) return reply.status(204).send();
      await checkManualDays(ctx, user.company_id, days, today);
      await ensureSettled(ctx.db, today);
      const now = nowIso();
      const owner = { userId: user.id, companyId: user.company_id };
      const rows = days.map((day) => toStoredDay(day, owner, today, now));
      try {
        await ctx.uploads.store({ ...owner, today, rows });
      } catch (error) {
        // The uploads thread hands its refusals back as plain errors carrying the code.
        if ((error as { code?: unknown }).code === DAY_FROM_DEVICE)
          throw fail.conflict('DAY_FROM_DEVICE', (error as Error).message);
        throw error;
      }
      return reply.status(204).send();
    },
  );

  app.get(
    '/api/v1/progress/metrics',
    {
      onRequest: requireUser,
      schema: {
        querystring: RangeQuerySchema,
        response: { 200: MetricsListSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { start, end } = request.query;
      checkRange(start, end);
      return { results: await rowsOf(request.user.id, start, end) };
    },
  );

  app.get(
    '/api/v1/progress/summary',
    {
      onRequest: requireUser,
      schema: {
        querystring: RangeQuerySchema,
        response: { 200: SummarySchema, ...errorResponses },
      },
    },
    async (request) => {
      const { start, end } = request.query;
      checkRange(start, end);
      // Built from the same rows as the list above, so both routes agree on a range.
      return toSummaryRecord(await rowsOf(request.user.id, start, end));
    },
  );
}
