import type { Kysely, Transaction } from 'kysely';
import {
  applyCompanyDays,
  applyDayChanges,
  lockPerson,
  type DayFigures,
} from '../challenges/totals.ts';
import { lockUploadsOf } from '../db/advisory-locks.ts';
import type { DailyMetricsTable, Database } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';

/** One uploaded day as stored: `counted` is 0 for tomorrow, which counts once it has come. */
export type StoredDay = Omit<DailyMetricsTable, 'counted'> & { counted: 0 | 1 };

export interface Upload {
  userId: number;
  companyId: number;
  today: string;
  rows: StoredDay[];
}

/**
 * Stores a person's uploaded days and moves every total they count towards, in one transaction.
 * Plain data in and out, so that it can also run on the SQLite writing thread.
 */
export async function storeUpload(db: Kysely<Database>, upload: Upload): Promise<void> {
  await inTransaction(db, (trx) => storeUploadIn(trx, upload));
}

/** storeUpload's work within a transaction the caller holds (and commits). */
export async function storeUploadIn(trx: Transaction<Database>, upload: Upload): Promise<void> {
  await lockUploadsOf(trx, 'progress', upload.userId);
  await lockPerson(trx, upload.userId);
  const stored = new Map(
    (
      await trx
        .selectFrom('daily_metrics')
        .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes', 'counted'])
        .where('user_id', '=', upload.userId)
        .where(
          'date',
          'in',
          upload.rows.map((r) => r.date),
        )
        .execute()
    ).map((row) => [row.date, row]),
  );
  const same = (a: DayFigures, b: DayFigures) =>
    Number(a.steps) === b.steps &&
    Number(a.distance_km) === b.distance_km &&
    Number(a.calories) === b.calories &&
    Number(a.active_minutes) === b.active_minutes;
  // Only the days that differ from what is stored change anything.
  const changed = upload.rows.filter((row) => {
    const old = stored.get(row.date);
    return !old || !same(old, row) || Number(old.counted) !== row.counted;
  });
  if (changed.length === 0) return;
  await trx
    .insertInto('daily_metrics')
    .values(changed)
    .onConflict((oc) =>
      oc.columns(['user_id', 'date']).doUpdateSet((eb) => ({
        steps: eb.ref('excluded.steps'),
        distance_km: eb.ref('excluded.distance_km'),
        calories: eb.ref('excluded.calories'),
        active_minutes: eb.ref('excluded.active_minutes'),
        updated_at: eb.ref('excluded.updated_at'),
        counted: eb.ref('excluded.counted'),
      })),
    )
    .execute();
  // Nothing every upload writes is shared: the version of a challenge is left alone (readers
  // take up new figures within figuresMaxAgeMs), so uploads do not queue on its row.
  await applyDayChanges(
    trx,
    upload.userId,
    changed.map((row) => {
      const old = stored.get(row.date);
      return {
        date: row.date,
        before: old && Number(old.counted) === 1 ? old : null,
        after: row.counted === 1 ? row : null,
      };
    }),
    upload.today,
  );
  await applyCompanyDays(
    trx,
    upload.companyId,
    upload.userId,
    changed.map((row) => ({
      date: row.date,
      before: stored.get(row.date) ?? null,
      after: row,
    })),
  );
}
