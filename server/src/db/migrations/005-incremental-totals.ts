import { sql, type Kysely } from 'kysely';
// The rebuild as it stood then, never the live one: a migration must not change with the code.
import { dayOf, rebuildTotals } from './frozen/005-rebuild-totals.ts';

// Totals kept up to date by each upload instead of recomputed: a day's row counts once it is
// not in the future, each person's and team's gain of today gives yesterday's rank, each team's
// best day and each company's day totals are stored rows.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('daily_metrics')
    .addColumn('counted', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await sql`create index daily_metrics_due on daily_metrics (date) where counted = 0`.execute(db);
  for (const table of ['participants', 'groups']) {
    await db.schema
      .alterTable(table)
      .addColumn('today_gain', 'double precision', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable(table).addColumn('gain_day', 'text').execute();
  }
  await db.schema
    .alterTable('groups')
    .addColumn('best_total', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('groups').addColumn('best_date', 'text').execute();
  await db.schema
    .createIndex('groups_best_day')
    .on('groups')
    .columns(['activity_id', 'best_total'])
    .execute();
  await db.schema
    .createTable('company_day_totals')
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('date', 'text', (c) => c.notNull())
    // Uploads of one company add to one of several rows per day (by person), so that they do
    // not all wait for the same row; readers sum the rows of a day.
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('steps', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('distance_km', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('calories', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('active_minutes', 'double precision', (c) => c.notNull().defaultTo(0))
    // People with steps or active minutes that day.
    .addColumn('active_people', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('company_day_totals_pk', ['company_id', 'date', 'shard'])
    .execute();
  // One transaction for the rebuild (PostgreSQL runs migrations in one already).
  const today = dayOf(new Date());
  if (db.isTransaction) await rebuildTotals(db, today);
  else await db.transaction().execute((trx) => rebuildTotals(trx, today));
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('company_day_totals').execute();
  await db.schema.dropIndex('groups_best_day').execute();
  for (const column of ['best_date', 'best_total']) {
    await db.schema.alterTable('groups').dropColumn(column).execute();
  }
  for (const table of ['participants', 'groups']) {
    await db.schema.alterTable(table).dropColumn('gain_day').execute();
    await db.schema.alterTable(table).dropColumn('today_gain').execute();
  }
  await db.schema.dropIndex('daily_metrics_due').execute();
  await db.schema.alterTable('daily_metrics').dropColumn('counted').execute();
}
