import type { Kysely } from 'kysely';

// The first answer to each POST a person marked with an Idempotency-Key, so that a repeat after a
// lost answer gets it again instead of creating twice; in the database, so every instance sees it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    // Method, path and body of the first request: a repeat with other ones is refused.
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    // Null while the first request is being answered.
    .addColumn('status', 'integer')
    .addColumn('content_type', 'text')
    .addColumn('response_body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
