import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { authenticate } from '../auth/authenticate.ts';
import { parseId } from '../auth/users.ts';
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
      const [week, movedToday, running, people] = await Promise.all([
        ctx.db
          .selectFrom('daily_metrics')
          .select([
            sql<number | string | null>`sum(steps)`.as('steps'),
            sql<number | string | null>`sum(distance_km)`.as('distance'),
            sql<number | string | null>`sum(calories)`.as('calories'),
            sql<number | string | null>`sum(active_minutes)`.as('minutes'),
          ])
          .where('company_id', '=', companyId)
          .where('date', '>=', addDays(today, -6))
          .where('date', '<=', today)
          .executeTakeFirst(),
        ctx.db
          .selectFrom('daily_metrics')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('company_id', '=', companyId)
          .where('date', '=', today)
          .where((eb) => eb.or([eb('steps', '>', 0), eb('active_minutes', '>', 0)]))
          .executeTakeFirst(),
        ctx.db
          .selectFrom('activities')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('company_id', '=', companyId)
          .where('start_date', '<=', today)
          .where('end_date', '>=', today)
          .executeTakeFirst(),
        ctx.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('company_id', '=', companyId)
          .executeTakeFirst(),
      ]);
      // The stored head count, or the accounts when none is stored; never below who moved.
      const moved = Number(movedToday?.n ?? 0);
      const employees = Math.max(Number(company.employee_count) || Number(people?.n ?? 0), moved);
      return {
        company: toCompanyRecord(company),
        activeActivitiesCount: Number(running?.n ?? 0),
        totalSteps: Number(week?.steps ?? 0),
        totalDistanceKm: Math.round(Number(week?.distance ?? 0) * 10) / 10,
        totalCalories: Number(week?.calories ?? 0),
        totalActiveMinutes: Number(week?.minutes ?? 0),
        participationRate: employees === 0 ? 0 : Math.round((moved / employees) * 1000) / 10,
      };
    },
  );
}
