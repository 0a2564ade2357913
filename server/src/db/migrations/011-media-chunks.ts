import { sql, type Kysely } from 'kysely';
import { isPostgres, withId } from '../dialect.ts';

// Media bytes inside the database, so that every server process on it serves every upload. A
// blob without a name is an upload still arriving (or cut off by a crash, for the sweep).
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('media_blobs'))
    .addColumn('file_name', 'text', (c) => c.unique())
    .addColumn('byte_size', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('media_chunks')
    .addColumn('blob_id', 'integer', (c) =>
      c.notNull().references('media_blobs.id').onDelete('cascade'),
    )
    .addColumn('idx', 'integer', (c) => c.notNull())
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('media_chunks_pk', ['blob_id', 'idx'])
    .execute();
  // Photos and videos are compressed already: trying again on every chunk only costs time.
  if (isPostgres(db))
    await sql`alter table media_chunks alter column data set storage external`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('media_chunks').execute();
  await db.schema.dropTable('media_blobs').execute();
}
