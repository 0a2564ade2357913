import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';

// A private challenge opens to its creator, its members, the company's administrators and those
// who came by its link, which carries the challenge's code; each of those is kept as a guest.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('activities').addColumn('access_code', 'text').execute();
  await db.schema
    .createTable('activity_guests')
    .addColumn('activity_id', 'integer', (c) =>
      c.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('granted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_guests_pk', ['activity_id', 'user_id'])
    .execute();
  const existing = await db
    .selectFrom('activities')
    .select('id')
    .where('level', '=', 'private')
    .execute();
  for (const { id } of existing) {
    const code = Array.from({ length: 10 }, () => CODE_ALPHABET[randomInt(32)]).join('');
    await db.updateTable('activities').set({ access_code: code }).where('id', '=', id).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('activity_guests').execute();
  await db.schema.alterTable('activities').dropColumn('access_code').execute();
}
