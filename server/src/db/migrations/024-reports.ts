import { sql, type Kysely } from 'kysely';
import { withId } from '../dialect.ts';

// Colleagues' reports of a post or a comment, once per person and item. Each row goes with the
// item it names and with the person who sent it (an erasure walks the users), so a deleted item
// leaves no open report behind.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('reports'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('reporter_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    // Exactly one of the two: a comment report does not name its post, so that the unique
    // indexes below say "once per person and item" for each kind alone.
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Set when an administrator kept the item; a deleted item takes its reports with it.
    .addColumn('resolved_at', 'text')
    .addColumn('resolved_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addCheckConstraint('reports_one_item', sql`(post_id is null) <> (comment_id is null)`)
    .execute();
  await db.schema
    .createIndex('reports_post_once')
    .on('reports')
    .columns(['post_id', 'reporter_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('reports_comment_once')
    .on('reports')
    .columns(['comment_id', 'reporter_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('reports_company_open')
    .on('reports')
    .columns(['company_id', 'resolved_at', 'id'])
    .execute();
  await db.schema.createIndex('reports_reporter').on('reports').column('reporter_id').execute();
  await db.schema.createIndex('reports_resolver').on('reports').column('resolved_by').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reports').execute();
}
