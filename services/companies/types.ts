import type { CompanyRecord, CompanyStatsRecord } from '../server-records';

/** As the server answers it (server/src/companies/company-schemas.ts). */
export type Company = CompanyRecord;

/** The company's figures over the last seven days, and today's participation in percent. */
export type CompanyStats = CompanyStatsRecord;
