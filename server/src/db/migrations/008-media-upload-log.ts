import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// Every media upload as it happened, whatever became of its file since: the hourly allowance
// counts these, so deleting posts cannot make room within the hour.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('media_uploads'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('media_uploads_owner')
    .on('media_uploads')
    .columns(['owner_id', 'created_at'])
    .execute();
  // Uploads of the last hour so far, so the allowance holds across the upgrade.
  const since = new Date(Date.now() - 60 * 60 * 1000).toISOString();
  await db
    .insertInto('media_uploads')
    .columns(['company_id', 'owner_id', 'byte_size', 'created_at'])
    .expression(
      db
        .selectFrom('media')
        .select(['company_id', 'owner_id', 'byte_size', 'created_at'])
        .where('created_at', '>', since),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('media_uploads').execute();
}
