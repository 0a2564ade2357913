import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// Who changed what in a company, and when: administrators' changes and removals of what others
// wrote. People are kept by id only (set to null when their account is erased), so an erasure
// leaves no trace of them here; before/after hold settings and states, never what was written.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    // "command": the administration command on the server; "person": someone in the app.
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    // Null for the command, or for an account erased since.
    .addColumn('actor_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('action', 'text', (c) => c.notNull())
    // What the change was made to: "post 12", "invite ABCD", "company"…
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('target_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('before_value', 'text')
    .addColumn('after_value', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('audit_log_company')
    .on('audit_log')
    .columns(['company_id', 'id desc'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_log').execute();
}
