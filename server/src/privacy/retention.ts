import type { AppContext } from '../context.ts';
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
    const days = await ctx.db
      .deleteFrom('daily_metrics')
      .where('date', '<', keptFrom)
      .executeTakeFirst();
    const messages = await ctx.db
      .deleteFrom('chat_messages')
      .where('created_at', '<', `${keptFrom}T00:00:00.000Z`)
      .executeTakeFirst();
    return {
      swept: true,
      days: Number(days.numDeletedRows),
      messages: Number(messages.numDeletedRows),
    };
  });
}
