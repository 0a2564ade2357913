import type { Kysely } from 'kysely';

// How a company's colleagues get in ("domain": any address of its domain; "invite": a personal
// invitation), and invitations bound to one address that a sign-up uses up.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('companies')
    .addColumn('signup_mode', 'text', (c) => c.notNull().defaultTo('domain'))
    .execute();
  await db.schema.alterTable('invites').addColumn('email', 'text').execute();
  await db.schema.alterTable('invites').addColumn('used_at', 'text').execute();
  await db.schema
    .alterTable('invites')
    .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invites').dropColumn('used_by').execute();
  await db.schema.alterTable('invites').dropColumn('used_at').execute();
  await db.schema.alterTable('invites').dropColumn('email').execute();
  await db.schema.alterTable('companies').dropColumn('signup_mode').execute();
}
