import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// What several server processes on one PostgreSQL database must agree on: the failed-attempt
// windows of sign-in, sign-up and password change, and the token signing secret when none is
// configured. A SQLite database has one server process, which keeps both in its memory and its
// data folder, so these tables exist on PostgreSQL only.
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema
    .createTable('attempt_windows')
    .addColumn('counter', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    // Epoch ms at which the window ends and its attempts no longer count.
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    // Whether the latest attempt was let through: read back by the statement that decided it.
    .addColumn('taken', 'boolean', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_windows_pk', ['counter', 'key'])
    .execute();
  await db.schema
    .createIndex('attempt_windows_reset')
    .on('attempt_windows')
    .column('reset_at')
    .execute();
  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema.dropTable('server_secrets').execute();
  await db.schema.dropTable('attempt_windows').execute();
}
