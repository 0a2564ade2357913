import type { Db } from '../db/database.ts';

/** The person's stored days from `start` to `end`, in order. */
export async function daysOf(db: Db, userId: number, start: string, end: string) {
  return db
    .selectFrom('daily_metrics')
    .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes'])
    .where('user_id', '=', userId)
    .where('date', '>=', start)
    .where('date', '<=', end)
    .orderBy('date')
    .execute();
}

/** Whether the company lets its colleagues type a day's figures by hand. */
export async function manualEntryAllowed(db: Db, companyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('manual_entry')
    .where('id', '=', companyId)
    .executeTakeFirst();
  return Number(row?.manual_entry) === 1;
}
