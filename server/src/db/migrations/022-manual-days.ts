import type { Kysely } from 'kysely';

// Figures typed by hand where the company allows it: the company's choice (off until set), and
// where each stored day came from, so that the device's figures can take over a typed day.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('companies')
    .addColumn('manual_entry', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('daily_metrics')
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('device'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('daily_metrics').dropColumn('source').execute();
  await db.schema.alterTable('companies').dropColumn('manual_entry').execute();
}
