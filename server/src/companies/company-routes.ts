import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import { parseId } from '../http/ids.ts';
import { addDays, dayOf } from '../challenges/days.ts';
import type { AppContext } from '../context.ts';
import type { CompanyRow } from '../db/schema.ts';
import { errorResponses, fail } from '../http/errors.ts';

export const companySchema = {
  $id: 'Company',
  type: 'object',
  required: ['id', 'name', 'employeeCount'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    employeeCount: { type: 'integer' },
  },
} as const;

export function toCompanyRecord(row: Pick<CompanyRow, 'id' | 'name' | 'employee_count'>) {
  return { id: String(row.id), name: row.name, employeeCount: Number(row.employee_count) };
}

export async function companyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/v1/companies/current',
    {
      onRequest: authenticate(ctx),
      schema: { response: { 200: { $ref: 'Company#' }, ...errorResponses } },
    },
    async (request) => {
      const company = await ctx.db
        .selectFrom('companies')
        .select(['id', 'name', 'employee_count'])
        .where('id', '=', request.user.company_id)
        .executeTakeFirst();
      if (!company) throw fail.notFound('COMPANY_NOT_FOUND', 'Company not found');
      return toCompanyRecord(company);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/companies/:id/stats',
    {
      onRequest: authenticate(ctx),
      schema: {
        response: {
          200: {
            type: 'object',
            required: [
              'company',
              'activeActivitiesCount',
              'totalSteps',
              'totalDistanceKm',
              'totalCalories',
              'totalActiveMinutes',
              'participationRate',
            ],
            properties: {
              company: { $ref: 'Company#' },
              activeActivitiesCount: { type: 'integer' },
              totalSteps: { type: 'number' },
              totalDistanceKm: { type: 'number' },
              totalCalories: { type: 'number' },
              totalActiveMinutes: { type: 'number' },
              participationRate: { type: 'number' },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const companyId = request.user.company_id;
      // Another company's figures answer as not found, like every record of another company.
      if (parseId(request.params.id) !== companyId)
        throw fail.notFound('COMPANY_NOT_FOUND', 'Company not found');
      const company = await ctx.db
        .selectFrom('companies')
        .select(['id', 'name', 'employee_count'])
        .where('id', '=', companyId)
        .executeTakeFirstOrThrow();
      const today = dayOf(ctx.clock());
      // Precomputed per company and day by every upload; days ahead of today are not read.
      const [week, running] = await Promise.all([
        ctx.db
          .selectFrom('company_day_totals')
          .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes', 'active_people'])
          .where('company_id', '=', companyId)
          .where('date', '>=', addDays(today, -6))
          .where('date', '<=', today)
          .execute(),
        ctx.db
          .selectFrom('activities')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('company_id', '=', companyId)
          .where('start_date', '<=', today)
          .where('end_date', '>=', today)
          .executeTakeFirst(),
      ]);
      const total = (pick: (row: (typeof week)[number]) => number) =>
        week.reduce((acc, row) => acc + Number(pick(row)), 0);
      const movedToday = {
        n: week
          .filter((row) => row.date === today)
          .reduce((n, row) => n + Number(row.active_people), 0),
      };
      // The stored head count, or the accounts when none is stored; never below who moved.
      const moved = Number(movedToday?.n ?? 0);
      // Counting the accounts only when no head count is stored.
      const people = Number(company.employee_count)
        ? undefined
        : await ctx.db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('company_id', '=', companyId)
            .executeTakeFirst();
      const employees = Math.max(Number(company.employee_count) || Number(people?.n ?? 0), moved);
      return {
        company: toCompanyRecord(company),
        activeActivitiesCount: Number(running?.n ?? 0),
        totalSteps: total((row) => row.steps),
        totalDistanceKm: Math.round(total((row) => row.distance_km) * 10) / 10,
        totalCalories: total((row) => row.calories),
        totalActiveMinutes: total((row) => row.active_minutes),
        participationRate: employees === 0 ? 0 : Math.round((moved / employees) * 1000) / 10,
      };
    },
  );
}
