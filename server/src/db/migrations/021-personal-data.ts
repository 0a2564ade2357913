import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// A person's consents (the company's privacy notice, reading health figures), the company's
// notice address they are given against, and the day the retention sweep last ran.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('companies').addColumn('privacy_url', 'text').execute();
  await withId(db, db.schema.createTable('consents'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // The notice as it stood when accepted: a new address asks again.
    .addColumn('notice_url', 'text')
    .addColumn('given_at', 'text', (c) => c.notNull())
    .addColumn('withdrawn_at', 'text')
    .execute();
  await db.schema
    .createIndex('consents_user')
    .on('consents')
    .columns(['user_id', 'kind', 'id'])
    .execute();
  await db.schema
    .createTable('maintenance_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_day', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('maintenance_runs').execute();
  await db.schema.dropTable('consents').execute();
  await db.schema.alterTable('companies').dropColumn('privacy_url').execute();
}
