/*
 * Creates the tables for companies, users, refresh tokens, media and invites, and drops them
 * again. Tables are made in the order of their references: companies first, then users, then those
 * that point to both. Deleting a company therefore cascades to its rows in the other four.
 */
import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('companies'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email_domain', 'text', (c) => c.notNull().unique())
    .addColumn('employee_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // An email is unique across all companies, not per company. avatar_media_id carries no foreign
  // key: media is created later and itself refers to users, so the database does not check this
  // value.
  await withId(db, db.schema.createTable('users'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('department', 'text', (c) => c.notNull())
    .addColumn('gender', 'text')
    .addColumn('avatar_media_id', 'integer')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Finds one company's users, already in id order, without scanning the others.
  await db.schema.createIndex('users_company').on('users').columns(['company_id', 'id']).execute();

  await withId(db, db.schema.createTable('refresh_tokens'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, so several tokens can share a family and be found together.
  await db.schema
    .createIndex('refresh_tokens_family')
    .on('refresh_tokens')
    .column('family')
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a user would
  // scan the whole table for tokens to cascade to.
  await db.schema
    .createIndex('refresh_tokens_user')
    .on('refresh_tokens')
    .column('user_id')
    .execute();

  await withId(db, db.schema.createTable('media'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The code itself is the key, so no id is assigned. An invite outlives its creator with
  // created_by set to null, whereas media and refresh tokens go with their user.
  await db.schema
    .createTable('invites')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('expires_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they refer to, since PostgreSQL refuses to drop a table
  // that a foreign key still needs.
  for (const table of ['invites', 'media', 'refresh_tokens', 'users', 'companies']) {
    await db.schema.dropTable(table).execute();
  }
}
