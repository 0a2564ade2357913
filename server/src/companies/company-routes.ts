// The reader's company and its figures of the week; shapes in company-schemas.ts, queries in
// company-repository.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate.ts';
import { dayOf } from '../challenges/days.ts';
import type { AppContext } from '../context.ts';
import { errorResponses, fail } from '../http/errors.ts';
import { IdParamsSchema, parseId } from '../http/ids.ts';
import { needsAccountCount, toCompanyRecord, toCompanyStatsRecord } from './company-records.ts';
import {
  accountCount,
  findCompany,
  lastWeekTotals,
  runningActivityCount,
} from './company-repository.ts';
import { CompanyRef, CompanyStatsSchema, type CompanyStatsRecord } from './company-schemas.ts';
import { figuresMaxAge, VersionedCache } from '../challenges/versioned-cache.ts';

export async function companyRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // The company's figures move with every upload of every colleague: computed once per company
  // and day for a few seconds (figuresMaxAgeMs), whatever the number of readers and uploads.
  const statsCache = new VersionedCache<Omit<CompanyStatsRecord, 'activeActivitiesCount'>>(
    figuresMaxAge(ctx),
    () => ctx.clock().getTime(),
  );

  app.get(
    '/api/v1/companies/current',
    {
      onRequest: authenticate(ctx),
      schema: { response: { 200: CompanyRef, ...errorResponses } },
    },
    async (request) => {
      const company = await findCompany(ctx.db, request.user.company_id);
      if (!company) throw fail.notFound('COMPANY_NOT_FOUND', 'Company not found');
      return { ...toCompanyRecord(company), manualEntry: Number(company.manual_entry) === 1 };
    },
  );

  app.get(
    '/api/v1/companies/:id/stats',
    {
      onRequest: authenticate(ctx),
      schema: { params: IdParamsSchema, response: { 200: CompanyStatsSchema, ...errorResponses } },
    },
    async (request) => {
      const companyId = request.user.company_id;
      // Another company's figures answer as not found, like every record of another company.
      if (parseId(request.params.id) !== companyId)
        throw fail.notFound('COMPANY_NOT_FOUND', 'Company not found');
      const today = dayOf(ctx.clock());
      // The running challenges are those this reader can see: others' private ones are not.
      const [shared, running] = await Promise.all([
        statsCache.get(String(companyId), today, () => companyStats(companyId, today)),
        runningActivityCount(ctx.db, companyId, today, request.user.id),
      ]);
      return { ...shared, activeActivitiesCount: running };
    },
  );

  async function companyStats(
    companyId: number,
    today: string,
  ): Promise<Omit<CompanyStatsRecord, 'activeActivitiesCount'>> {
    const company = (await findCompany(ctx.db, companyId))!;
    // Precomputed per company and day by every upload; days ahead of today are not read.
    const week = await lastWeekTotals(ctx.db, companyId, today);
    const accounts = needsAccountCount(company) ? await accountCount(ctx.db, companyId) : 0;
    return toCompanyStatsRecord(company, week, today, accounts);
  }
}
