import type { Kysely } from 'kysely';

// The participants' list is read a page at a time in its order: highest figure first, then by id.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('participants_order')
    .on('participants')
    .columns(['activity_id', 'total_progress desc', 'user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('participants_order').execute();
}
