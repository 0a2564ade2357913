import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';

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

/** Deletes the given uploads when nothing uses them any more; answers how many went. */
export async function deleteIfUnused(ctx: AppContext, mediaIds: number[]): Promise<number> {
  if (mediaIds.length === 0) return 0;
  const rows = await ctx.db.transaction().execute(async (trx) => {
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
