import type { Kysely, Transaction } from 'kysely';
import {
  applyCompanyDays,
  applyDayChanges,
  lockPerson,
  type DayFigures,
} from '../challenges/totals.ts';
import { lockUploadsOf } from '../db/advisory-locks.ts';
import type { DailyMetricsTable, Database } from '../db/schema.ts';
import type { DaySource } from './progress-schemas.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * One uploaded day as stored: `counted` is 0 for tomorrow, which counts once it has come; a day
 * without `source` came from a device.
 */
export type StoredDay = Omit<DailyMetricsTable, 'counted' | 'source'> & {
  counted: 0 | 1;
  source?: DaySource;
};

/** Thrown by storeUploadIn: a typed day would replace the figures a device stored for it. */
export const DAY_FROM_DEVICE = 'DAY_FROM_DEVICE';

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
        .select(['date', 'steps', 'distance_km', 'calories', 'active_minutes', 'counted', 'source'])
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
  const rows = upload.rows.map((row) => ({ ...row, source: row.source ?? 'device' }));
  // A device's figures win over typed ones: they replace a typed day, never the other way.
  const overDevice = rows.find(
    (row) => row.source === 'manual' && stored.get(row.date)?.source === 'device',
  );
  if (overDevice)
    throw Object.assign(new Error(`${overDevice.date} holds a device's figures`), {
      code: DAY_FROM_DEVICE,
    });
  // Only the days that differ from what is stored change anything.
  const changed = rows.filter((row) => {
    const old = stored.get(row.date);
    return (
      !old || !same(old, row) || Number(old.counted) !== row.counted || old.source !== row.source
    );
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
        source: eb.ref('excluded.source'),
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
