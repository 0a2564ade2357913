import fs from 'node:fs';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';

/** Names of the whole files the app's media store holds, whichever store that is. */
export async function storedMedia(app: FastifyInstance): Promise<string[]> {
  const names: string[] = [];
  for await (const name of app.ctx.media.storedBefore(new Date('9999-12-31T00:00:00Z')))
    names.push(name);
  return names;
}

/** Uploads the store holds that never finished (partial files or nameless blobs). */
export async function partialUploads(app: FastifyInstance): Promise<number> {
  const s3 = app.ctx.settings.mediaS3;
  if (app.ctx.media.kind === 's3' && s3) {
    const client = new S3Client({
      region: s3.region,
      endpoint: s3.endpoint,
      forcePathStyle: s3.forcePathStyle,
      credentials: { accessKeyId: s3.accessKeyId!, secretAccessKey: s3.secretAccessKey! },
    });
    try {
      // Parts of an unfinished multipart upload are not listed here (s3rver has no such list);
      // the SDK aborts those itself when an upload fails.
      const objects = await client.send(
        new ListObjectsV2Command({ Bucket: s3.bucket, Prefix: `${s3.prefix}incoming/` }),
      );
      return objects.Contents?.length ?? 0;
    } finally {
      client.destroy();
    }
  }
  if (app.ctx.media.kind === 'postgresql') {
    const blobs = await app.ctx.db
      .selectFrom('media_blobs')
      .select('id')
      .where('file_name', 'is', null)
      .execute();
    const chunks = await app.ctx.db
      .selectFrom('media_chunks')
      .select('blob_id')
      .where('blob_id', 'not in', (eb) => eb.selectFrom('media_blobs').select('id'))
      .execute();
    return blobs.length + chunks.length;
  }
  return fs.readdirSync(path.join(app.ctx.mediaDir, '.incoming')).length;
}

/** What a process stopped in the middle of an upload leaves behind, dated `at`. */
export async function leavePartialUpload(app: FastifyInstance, at: Date): Promise<void> {
  if (app.ctx.media.kind === 'postgresql') {
    const blob = await app.ctx.db
      .insertInto('media_blobs')
      .values({ file_name: null, byte_size: null, created_at: at.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.ctx.db
      .insertInto('media_chunks')
      .values({ blob_id: blob.id, idx: 0, data: Buffer.from('x') })
      .execute();
    return;
  }
  const partial = path.join(app.ctx.mediaDir, '.incoming', 'left-behind.part');
  fs.writeFileSync(partial, 'x');
  fs.utimesSync(partial, at, at);
}

/** A stored file's bytes, read through the store. */
export async function readStored(app: FastifyInstance, name: string): Promise<Buffer> {
  const file = await app.ctx.media.open(name);
  if (!file) throw new Error(`${name} is not stored`);
  const pieces: Buffer[] = [];
  for await (const piece of file.read(0, file.size - 1)) pieces.push(piece as Buffer);
  return Buffer.concat(pieces);
}
