import { sql, type Kysely } from 'kysely';

// A thread is read a page at a time in reading order (each top-level comment, then its replies):
// this index holds the comments in that order, so a page costs its own rows at any thread size.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index comments_thread on comments (post_id, coalesce(parent_id, id), id)`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('comments_thread').execute();
}
