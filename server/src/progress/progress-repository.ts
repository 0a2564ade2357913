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
