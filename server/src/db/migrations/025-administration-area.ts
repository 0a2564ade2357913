import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The administration area: revoked invitations stay listed (as "revoked") instead of vanishing,
// and the colleagues' list is paged and searched by name or address prefix on an index at any
// company size (removed colleagues listed apart). PostgreSQL compares these keys byte by byte ("C") so a prefix is a plain range.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invites').addColumn('revoked_at', 'text').execute();
  await db.schema
    .createIndex('invites_company_created')
    .on('invites')
    .columns(['company_id', 'created_at', 'code'])
    .execute();
  const c = isPostgres(db) ? sql.raw(' collate "C"') : sql.raw('');
  await sql`create index users_company_name on users (company_id, (lower(name))${c}, id)`.execute(
    db,
  );
  await sql`create index users_company_email on users (company_id, email${c})`.execute(db);
  await sql`create index invites_company_email on invites (company_id, email${c})`.execute(db);
  // Removed colleagues are few and listed apart: their own small index.
  await sql`create index users_company_removed on users (company_id, disabled_at) where disabled_at is not null`.execute(
    db,
  );
  await db.schema
    .createIndex('users_company_joined')
    .on('users')
    .columns(['company_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_company_joined').execute();
  await db.schema.dropIndex('users_company_removed').execute();
  await db.schema.dropIndex('invites_company_email').execute();
  await db.schema.dropIndex('users_company_email').execute();
  await db.schema.dropIndex('users_company_name').execute();
  await db.schema.dropIndex('invites_company_created').execute();
  await db.schema.alterTable('invites').dropColumn('revoked_at').execute();
}
