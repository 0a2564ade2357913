import { sql, type Kysely } from 'kysely';

// Participant and team counts per challenge, kept on its row by every join and new team instead
// of counted on every read of a challenge; backfilled from the rows as they stand.
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['participant_count', 'group_count']) {
    await db.schema
      .alterTable('activities')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await sql`update activities set
    participant_count = (select count(*) from participants p where p.activity_id = activities.id),
    group_count = (select count(*) from groups g where g.activity_id = activities.id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activities').dropColumn('group_count').execute();
  await db.schema.alterTable('activities').dropColumn('participant_count').execute();
}
