/*
 * Creates the tables for posts, their comments and group chat messages, and drops them again on
 * the way down. The statements run one after another because comments refers to posts, and each
 * index needs its table first. Deleting a company, an author or a parent row takes the dependent
 * rows with it, while deleting a media row only clears media_id and keeps the post.
 */
import type { Kysely } from 'kysely';
import { withId } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('posts'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('author_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('media_id', 'integer', (c) => c.references('media.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With id second, one company's posts can be read in id order, or from a given id on, without a
  // sort.
  await db.schema.createIndex('posts_company').on('posts').columns(['company_id', 'id']).execute();

  await withId(db, db.schema.createTable('comments'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_post').on('comments').columns(['post_id', 'id']).execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, deleting a
  // comment would scan the table for its replies.
  await db.schema.createIndex('comments_parent').on('comments').columns(['parent_id']).execute();

  await withId(db, db.schema.createTable('chat_messages'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('groups.id').onDelete('cascade'),
    )
    .addColumn('author_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('chat_messages_group')
    .on('chat_messages')
    .columns(['group_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // comments goes before posts because its post_id refers to them; the indexes vanish with their
  // tables.
  for (const table of ['chat_messages', 'comments', 'posts'])
    await db.schema.dropTable(table).execute();
}
