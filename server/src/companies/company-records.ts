// The company and its week of figures as the wire carries them, built from the rows read.
import type { CompanyDayTotalsTable, CompanyRow } from '../db/schema.ts';
import type { CompanyRecord, CompanyStatsRecord } from './company-schemas.ts';

type CompanyFields = Pick<CompanyRow, 'id' | 'name' | 'employee_count'>;

export function toCompanyRecord(row: CompanyFields): CompanyRecord {
  return { id: String(row.id), name: row.name, employeeCount: Number(row.employee_count) };
}

type DayTotals = Pick<
  CompanyDayTotalsTable,
  'date' | 'steps' | 'distance_km' | 'calories' | 'active_minutes' | 'active_people'
>;

/** Whether the stats need the accounts counted: only when the company stores no head count. */
export function needsAccountCount(company: CompanyFields): boolean {
  return !Number(company.employee_count);
}

/**
 * The week's figures of every colleague, whoever reads them (the running challenges, which
 * depend on the reader, are added by the caller). `accounts` counts only where
 * needsAccountCount says so.
 */
export function toCompanyStatsRecord(
  company: CompanyFields,
  week: DayTotals[],
  today: string,
  accounts: number,
): Omit<CompanyStatsRecord, 'activeActivitiesCount'> {
  const total = (pick: (row: DayTotals) => number) =>
    week.reduce((acc, row) => acc + Number(pick(row)), 0);
  // Who moved today: the stored head count, or the accounts when none is stored, is never
  // below it.
  const moved = week
    .filter((row) => row.date === today)
    .reduce((n, row) => n + Number(row.active_people), 0);
  const employees = Math.max(Number(company.employee_count) || accounts, moved);
  return {
    company: toCompanyRecord(company),
    totalSteps: total((row) => row.steps),
    totalDistanceKm: Math.round(total((row) => row.distance_km) * 10) / 10,
    totalCalories: total((row) => row.calories),
    totalActiveMinutes: total((row) => row.active_minutes),
    participationRate: employees === 0 ? 0 : Math.round((moved / employees) * 1000) / 10,
  };
}
