import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { startingAlone } from '../db/advisory-locks.ts';
import { dayOf } from '../challenges/days.ts';
import { DEFAULTS } from '../settings.ts';

/** The first day kept: `months` calendar months before `today` (YYYY-MM-DD). */
export function firstKeptDay(today: string, months: number): string {
  const [y, m, d] = today.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1 - months, 1));
  // The same day of the month, or the month's last where it has fewer days (31 March → 28 Feb).
  const last = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(d, last));
  return date.toISOString().slice(0, 10);
}

// In steps, so that no statement outlives the statement timeout however much is past retention
// (the first sweep of a database older than the period): one company's day, or so many messages.
const MESSAGES_PER_STEP = 5_000;

async function deleteOldDays(db: Db, keptFrom: string): Promise<number> {
  const due = await db
    .selectFrom('daily_metrics')
    .select(['company_id', 'date'])
    .distinct()
    .where('date', '<', keptFrom)
    .orderBy('company_id')
    .orderBy('date')
    .execute();
  let deleted = 0;
  for (const { company_id: companyId, date } of due) {
    const result = await db
      .deleteFrom('daily_metrics')
      .where('company_id', '=', companyId)
      .where('date', '=', date)
      .executeTakeFirst();
    deleted += Number(result.numDeletedRows);
  }
  return deleted;
}

async function deleteOldMessages(db: Db, before: string): Promise<number> {
  let deleted = 0;
  for (;;) {
    const ids = (
      await db
        .selectFrom('chat_messages')
        .select('id')
        .where('created_at', '<', before)
        .orderBy('id')
        .limit(MESSAGES_PER_STEP)
        .execute()
    ).map((r) => r.id);
    if (ids.length === 0) return deleted;
    const result = await db.deleteFrom('chat_messages').where('id', 'in', ids).executeTakeFirst();
    deleted += Number(result.numDeletedRows);
  }
}

export interface Sweep {
  swept: boolean;
  days: number;
  messages: number;
}

/**
 * Deletes daily figures and team chat messages older than the retention period, once a day
 * across every instance: under the lock instances migrate under, the first to claim the day
 * sweeps and the others find it claimed. Totals stay as they stood: challenge results and the
 * company's day totals hold no one's own figures.
 */
export async function sweepExpired(
  ctx: Pick<AppContext, 'db' | 'clock' | 'settings'>,
): Promise<Sweep> {
  const today = dayOf(ctx.clock());
  const months = ctx.settings.retentionMonths ?? DEFAULTS.retentionMonths;
  // RETENTION_MONTHS=off keeps everything.
  if (months === 0) return { swept: false, days: 0, messages: 0 };
  const keptFrom = firstKeptDay(today, months);
  return startingAlone(ctx.db, async () => {
    const claimed = await ctx.db
      .insertInto('maintenance_runs')
      .values({ name: 'retention', last_day: today })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ last_day: today })
          .where('maintenance_runs.last_day', '<', today),
      )
      .returning('name')
      .execute();
    if (claimed.length === 0) return { swept: false, days: 0, messages: 0 };
    return {
      swept: true,
      days: await deleteOldDays(ctx.db, keptFrom),
      messages: await deleteOldMessages(ctx.db, `${keptFrom}T00:00:00.000Z`),
    };
  });
}
