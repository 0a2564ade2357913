// Media bytes in PostgreSQL, in chunks: every server process on the database serves every upload,
// and the bytes are streamed in and out a chunk at a time.
import { Readable } from 'node:stream';
import type { Db } from '../db/database.ts';
import { MEDIA_FILE_NAME, type MediaStore } from './media-store.ts';

/** Large enough that a 40 MiB video is 160 rows, small enough that a read holds little memory. */
export const CHUNK_BYTES = 256 * 1024;

/** The source's bytes regrouped into pieces of exactly `size` (the last one shorter). */
export async function* inChunks(
  source: AsyncIterable<Buffer> | Iterable<Buffer>,
  size: number,
): AsyncGenerator<Buffer> {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  for await (const piece of source) {
    pending.push(piece);
    pendingBytes += piece.length;
    if (pendingBytes < size) continue;
    let joined = Buffer.concat(pending, pendingBytes);
    while (joined.length >= size) {
      // A copy, so that the chunk does not keep the whole joined buffer alive.
      yield Buffer.from(joined.subarray(0, size));
      joined = joined.subarray(size);
    }
    pending = joined.length > 0 ? [Buffer.from(joined)] : [];
    pendingBytes = joined.length;
  }
  if (pendingBytes > 0) yield Buffer.concat(pending, pendingBytes);
}

export function postgresStore(db: Db, clock: () => Date): MediaStore {
  async function* chunksOf(blobId: number, start: number, end: number) {
    const first = Math.floor(start / CHUNK_BYTES);
    const last = Math.floor(end / CHUNK_BYTES);
    for (let idx = first; idx <= last; idx++) {
      const row = await db
        .selectFrom('media_chunks')
        .select('data')
        .where('blob_id', '=', blobId)
        .where('idx', '=', idx)
        .executeTakeFirst();
      // Removed while being read: the answer ends short, as a file removed on disk would.
      if (!row) throw new Error(`media chunk ${idx} of blob ${blobId} is missing`);
      const from = idx === first ? start - idx * CHUNK_BYTES : 0;
      const to = idx === last ? end - idx * CHUNK_BYTES + 1 : row.data.length;
      yield from === 0 && to === row.data.length ? row.data : row.data.subarray(from, to);
    }
  }

  return {
    kind: 'postgresql',

    async put(source, name) {
      // Each chunk commits on its own, so an upload holds no connection between its chunks; a
      // failure removes what was written, and a crash leaves a nameless blob for the sweep.
      const blob = await db
        .insertInto('media_blobs')
        .values({ file_name: null, byte_size: null, created_at: clock().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      try {
        let idx = 0;
        let size = 0;
        for await (const data of inChunks(source, CHUNK_BYTES)) {
          await db.insertInto('media_chunks').values({ blob_id: blob.id, idx, data }).execute();
          idx++;
          size += data.length;
        }
        const final = name();
        await db
          .updateTable('media_blobs')
          .set({ file_name: final, byte_size: size })
          .where('id', '=', blob.id)
          .execute();
        return { name: final, size };
      } catch (error) {
        await db.deleteFrom('media_blobs').where('id', '=', blob.id).execute();
        throw error;
      }
    },

    async open(name) {
      if (!MEDIA_FILE_NAME.test(name)) return undefined;
      const blob = await db
        .selectFrom('media_blobs')
        .select(['id', 'byte_size', 'created_at'])
        .where('file_name', '=', name)
        .executeTakeFirst();
      if (!blob || blob.byte_size === null) return undefined;
      const { id, byte_size: size } = blob;
      return {
        size,
        storedAt: new Date(blob.created_at),
        read: (start, end) => {
          return Readable.from(chunksOf(id, start, end), { objectMode: false });
        },
      };
    },

    async remove(names) {
      if (names.length === 0) return;
      await db.deleteFrom('media_blobs').where('file_name', 'in', names).execute();
    },

    async *storedBefore(before) {
      const rows = await db
        .selectFrom('media_blobs')
        .select('file_name')
        .where('file_name', 'is not', null)
        .where('created_at', '<', before.toISOString())
        .execute();
      for (const row of rows) yield row.file_name!;
    },

    async removePartialsBefore(before) {
      const gone = await db
        .deleteFrom('media_blobs')
        .where('file_name', 'is', null)
        .where('created_at', '<', before.toISOString())
        .executeTakeFirst();
      return Number(gone.numDeletedRows);
    },
  };
}
