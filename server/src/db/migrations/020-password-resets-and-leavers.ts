import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// Links for a forgotten password (stored hashed, single use) and accounts removed when a
// colleague leaves the company.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('password_resets_user')
    .on('password_resets')
    .column('user_id')
    .execute();
  // Read with the user's row on every authenticated request: no extra lookup.
  await db.schema.alterTable('users').addColumn('disabled_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('disabled_at').execute();
  await db.schema.dropTable('password_resets').execute();
}
