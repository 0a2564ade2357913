/*
 * Checks unknown bodies against the company and statistics schemas. The statistics embed a whole
 * company, so both parsers share one company schema, and a change to its fields alters what each
 * of them accepts.
 */
import * as v from 'valibot';

import { count, figure, identifier, optionalFlag, parseRecord, text } from '../records';
import type { Company, CompanyStats } from './types';

const companySchema: v.GenericSchema<unknown, Company> = v.object({
  id: identifier,
  name: text,
  employeeCount: count,
  manualEntry: optionalFlag,
});

const companyStatsSchema: v.GenericSchema<unknown, CompanyStats> = v.object({
  company: companySchema,
  activeActivitiesCount: count,
  totalSteps: figure,
  totalDistanceKm: figure,
  totalCalories: figure,
  totalActiveMinutes: figure,
  participationRate: figure,
});

export const parseCompany = (value: unknown) => parseRecord(companySchema, value);
export const parseCompanyStats = (value: unknown) => parseRecord(companyStatsSchema, value);
