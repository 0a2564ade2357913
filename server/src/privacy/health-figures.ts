import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import { dayOf } from '../challenges/days.ts';
import {
  applyCompanyDays,
  applyDayChanges,
  ensureSettled,
  lockPerson,
} from '../challenges/totals.ts';
import { lockUploadsOf } from '../db/advisory-locks.ts';
import { inTransaction } from '../db/transactions.ts';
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

/** Deletes the person's day figures at their request, out of every total (see above). */
export async function removeDailyFigures(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  person: { id: number; company_id: number },
): Promise<void> {
  const today = dayOf(ctx.clock());
  await ensureSettled(ctx.db, today);
  await inTransaction(ctx.db, async (trx) => {
    await lockUploadsOf(trx, 'progress', person.id);
    await lockPerson(trx, person.id);
    await removeDailyFiguresIn(trx, person, today);
  });
}
