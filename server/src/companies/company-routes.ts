import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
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
    { onRequest: authenticate(ctx), schema: { response: { 200: { $ref: 'Company#' }, ...errorResponses } } },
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
}
