import type { Transaction } from 'kysely';
import { applyCompanyDays, applyDayChanges } from '../challenges/totals.ts';
import type { Database } from '../db/schema.ts';

/**
 * Deletes every day figure of the person and takes them out of their teams', challenges' and
 * company's totals. The caller holds the person's uploads and row (lockUploadsOf, lockPerson).
 */
export async function removeDailyFiguresIn(
  trx: Transaction<Database>,
  person: { id: number; company_id: number },
  today: string,
): Promise<Set<number>> {
  const days = await trx
    .selectFrom('daily_metrics')
    .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes', 'counted'])
    .where('user_id', '=', person.id)
    .orderBy('date')
    .execute();
  if (days.length === 0) return new Set();
  await trx.deleteFrom('daily_metrics').where('user_id', '=', person.id).execute();
  const changed = await applyDayChanges(
    trx,
    person.id,
    days.map((day) => ({
      date: day.date,
      before: Number(day.counted) === 1 ? day : null,
      after: null,
    })),
    today,
  );
  await applyCompanyDays(
    trx,
    person.company_id,
    person.id,
    days.map((day) => ({ date: day.date, before: day, after: null })),
  );
  return changed;
}
