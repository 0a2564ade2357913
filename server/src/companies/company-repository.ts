import { addDays } from '../challenges/days.ts';
import { listedTo } from '../challenges/visibility.ts';
import type { Db } from '../db/database.ts';

export async function findCompany(db: Db, companyId: number) {
  return db
    .selectFrom('companies')
    .select(['id', 'name', 'employee_count', 'manual_entry'])
    .where('id', '=', companyId)
    .executeTakeFirst();
}

/** The company's day totals of the seven days up to today (days ahead of today are not read). */
export async function lastWeekTotals(db: Db, companyId: number, today: string) {
  // Both ends count, so today the 10th reads the 4th to the 10th. A day without a stored row is
  // simply absent, and the rows come in no set order.
  return db
    .selectFrom('company_day_totals')
    .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes', 'active_people'])
    .where('company_id', '=', companyId)
    .where('date', '>=', addDays(today, -6))
    .where('date', '<=', today)
    .execute();
}

/** How many of the company's challenges that the viewer can see run today. */
export async function runningActivityCount(
  db: Db,
  companyId: number,
  today: string,
  viewerId: number,
) {
  const row = await db
    .selectFrom('activities')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('company_id', '=', companyId)
    .where(listedTo(viewerId))
    .where('start_date', '<=', today)
    .where('end_date', '>=', today)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** How many accounts the company has. */
export async function accountCount(db: Db, companyId: number) {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
