import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { fail } from '../http/errors.ts';

/** An upload no post or profile uses is kept this long (time to finish a post), then removed. */
export const UNUSED_MEDIA_TTL_MS = 24 * 60 * 60 * 1000;

function unused(db: Db) {
  return db
    .selectFrom('media')
    .select(['media.id', 'media.file_name'])
    .where((eb) =>
      eb.and([
        eb.not(
          eb.exists(
            eb.selectFrom('posts').select('posts.id').whereRef('posts.media_id', '=', 'media.id'),
          ),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('users')
              .select('users.id')
              .whereRef('users.avatar_media_id', '=', 'media.id'),
          ),
        ),
      ]),
    );
}

async function removeFiles(ctx: AppContext, rows: { file_name: string }[]): Promise<void> {
  await ctx.media.remove(rows.map((r) => r.file_name));
}

/** Stored files no record names (a process that stopped between storing and recording). */
async function removeUnrecorded(ctx: AppContext, before: Date): Promise<void> {
  let batch: string[] = [];
  const flush = async () => {
    const recorded = await ctx.db
      .selectFrom('media')
      .select('file_name')
      .where('file_name', 'in', batch)
      .execute();
    const known = new Set(recorded.map((r) => r.file_name));
    await ctx.media.remove(batch.filter((name) => !known.has(name)));
    batch = [];
  };
  for await (const name of ctx.media.storedBefore(before)) {
    batch.push(name);
    if (batch.length >= 500) await flush();
  }
  if (batch.length > 0) await flush();
}

/**
 * Holds an upload of `ownerId`'s for the transaction that is about to name it (a post, a
 * profile photo), or answers MEDIA_NOT_FOUND. On PostgreSQL a key-share lock: a sweep that
 * locked the upload first has deleted it when this gets the lock; a sweep that comes second
 * waits for this transaction and then sees the reference. SQLite runs one transaction at a time.
 */
export async function holdOwnUpload(
  trx: Transaction<Database>,
  ownerId: number,
  mediaId: number,
): Promise<void> {
  const query = trx
    .selectFrom('media')
    .select('id')
    .where('id', '=', mediaId)
    .where('owner_id', '=', ownerId);
  const held = await (isPostgres(trx) ? query.forKeyShare() : query).executeTakeFirst();
  if (!held) throw fail.notFound('MEDIA_NOT_FOUND', 'No upload of yours has this id');
}

/** Deletes the given uploads when nothing uses them any more; answers how many went. */
export async function deleteIfUnused(ctx: AppContext, mediaIds: number[]): Promise<number> {
  if (mediaIds.length === 0) return 0;
  const rows = await inTransaction(ctx.db, async (trx) => {
    // Waits for the transactions naming these uploads (holdOwnUpload); the check below, a new
    // statement, then sees what they stored.
    if (isPostgres(trx))
      await trx
        .selectFrom('media')
        .select('id')
        .where('id', 'in', mediaIds)
        .orderBy('id')
        .forUpdate()
        .execute();
    const found = await unused(trx).where('media.id', 'in', mediaIds).execute();
    if (found.length > 0)
      await trx
        .deleteFrom('media')
        .where(
          'id',
          'in',
          found.map((r) => r.id),
        )
        .execute();
    return found;
  });
  // Files go after the rows: a file without a row is never served by name again anyway.
  await removeFiles(ctx, rows);
  return rows.length;
}

/** Removes uploads older than a day that no record uses, and abandoned partial uploads. */
export async function sweepUnusedMedia(ctx: AppContext): Promise<number> {
  const cutoff = new Date(ctx.clock().getTime() - UNUSED_MEDIA_TTL_MS);
  const stale = await unused(ctx.db).where('media.created_at', '<', cutoff.toISOString()).execute();
  const removed = await deleteIfUnused(
    ctx,
    stale.map((r) => r.id),
  );
  await removeUnrecorded(ctx, cutoff);
  await ctx.media.removePartialsBefore(cutoff);
  return removed;
}
