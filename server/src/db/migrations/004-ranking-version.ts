import type { Kysely } from 'kysely';

// Bumped whenever a team total of the challenge changes, so readers can reuse a computed ranking.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('activities')
    .addColumn('ranking_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('participants_ranking')
    .on('participants')
    .columns(['activity_id', 'total_progress'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('participants_ranking').execute();
  await db.schema.alterTable('activities').dropColumn('ranking_version').execute();
}
