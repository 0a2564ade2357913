/*
 * Gives users a role, with existing rows becoming 'member', and indexes media by owner and time.
 */
import type { Kysely } from 'kysely';

// Company administrators: set by the administration command, never through the API.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
    .execute();
  await db.schema
    .createIndex('media_owner')
    .on('media')
    .columns(['owner_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Needs its own drop, since the media table stays and would keep the index.
  await db.schema.dropIndex('media_owner').execute();
  await db.schema.alterTable('users').dropColumn('role').execute();
}
