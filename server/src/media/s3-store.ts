// Media in an S3-compatible bucket, through the AWS SDK: every server process reaches the same
// bucket. Uploads stream in parts of 5 MiB (the SDK holds one part at a time).
import { randomBytes } from 'node:crypto';
import { PassThrough, Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../settings.ts';
import { contentTypeOf, MEDIA_FILE_NAME, type MediaStore } from './media-store.ts';

const PART_BYTES = 5 * 1024 * 1024;

/**
 * Tells an absent object from other failures: open answers undefined for the first and rethrows
 * the rest, so an outage does not look like a missing file.
 */
function missing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NotFound' ||
      error.name === 'NoSuchKey' ||
      error.$metadata.httpStatusCode === 404)
  );
}

export function s3Store(settings: S3Settings, _clock: () => Date): MediaStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    // Checksums only where S3 demands them: many compatible services refuse the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId && settings.secretAccessKey
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
  });
  const Bucket = settings.bucket;
  // The prefix is joined as it stands, with no separator added: "a/" and "x.jpg" give "a/x.jpg".
  const keyOf = (name: string) => settings.prefix + name;
  // Arriving uploads: their name (and so their key) is known only once the content is seen.
  const incomingPrefix = `${settings.prefix}incoming/`;

  // Yields the objects page by page, since S3 lists at most 1000 keys an answer; the token of a
  // truncated page asks for the next, and an untruncated one ends the loop.
  async function* keysUnder(prefix: string) {
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(
        new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken }),
      );
      for (const object of page.Contents ?? []) yield object;
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  return {
    kind: 's3',

    async put(source, name) {
      // A random key keeps uploads that run at the same time apart.
      const incoming = `${incomingPrefix}${randomBytes(16).toString('hex')}`;
      let size = 0;
      const body = new PassThrough();
      const upload = new Upload({
        client,
        params: { Bucket, Key: incoming, Body: body },
        partSize: PART_BYTES,
        queueSize: 1,
      });
      // Started before any byte is written: the upload is what drains the body, and without a
      // reader the feeding loop would wait for 'drain' forever.
      const done = upload.done();
      try {
        const feeding = (async () => {
          for await (const piece of source) {
            size += piece.length;
            // A full buffer pauses the source, so a fast sender cannot pile up its file in memory.
            if (!body.write(piece))
              await new Promise<void>((resolve) => body.once('drain', resolve));
          }
          body.end();
        })();
        await Promise.all([feeding, done]);
      } catch (error) {
        // The upload is stopped and has settled before its key is deleted. Failures of these steps
        // are swallowed so that the first error is the one rethrown; the upload route compares it
        // by identity with its stream's own error.
        body.destroy();
        await upload.abort().catch(() => undefined);
        await done.catch(() => undefined);
        await client
          .send(new DeleteObjectCommand({ Bucket, Key: incoming }))
          .catch(() => undefined);
        throw error;
      }
      try {
        // Asked only now, because the extension may be detected as late as the end of the source.
        // S3 has no rename, so the object is copied to its final key with its content type.
        const final = name();
        await client.send(
          new CopyObjectCommand({
            Bucket,
            Key: keyOf(final),
            CopySource: `${Bucket}/${encodeURI(incoming)}`,
            ContentType: contentTypeOf(final),
          }),
        );
        return { name: final, size };
      } finally {
        // Runs after a successful copy and a failed one alike. If the delete fails the copy still
        // counts, and removePartialsBefore takes the leftover later.
        await client
          .send(new DeleteObjectCommand({ Bucket, Key: incoming }))
          .catch(() => undefined);
      }
    },

    async open(name) {
      // Names of any other form answer undefined without a request, so keys under incoming/ cannot
      // be opened as media.
      if (!MEDIA_FILE_NAME.test(name)) return undefined;
      let head;
      try {
        head = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(name) }));
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
      return {
        size: head.ContentLength ?? 0,
        storedAt: head.LastModified ?? new Date(0),
        // The GET is sent when the reader first pulls, not when read is called. Both ends are
        // inclusive, as in the Range header: 0 to 99 is 100 bytes.
        read: (start, end) =>
          Readable.from(
            (async function* () {
              const object = await client.send(
                new GetObjectCommand({ Bucket, Key: keyOf(name), Range: `bytes=${start}-${end}` }),
              );
              yield* object.Body as Readable;
            })(),
            { objectMode: false },
          ),
      };
    },

    async remove(names) {
      const keys = names.filter((n) => MEDIA_FILE_NAME.test(n)).map(keyOf);
      // One DeleteObjects request takes at most 1000 keys: 2500 names go as 1000, 1000 and 500,
      // and an empty list sends nothing.
      for (let i = 0; i < keys.length; i += 1000) {
        await client.send(
          new DeleteObjectsCommand({
            Bucket,
            Delete: { Objects: keys.slice(i, i + 1000).map((Key) => ({ Key })), Quiet: true },
          }),
        );
      }
    },

    async *storedBefore(before) {
      // This prefix also covers the arriving uploads, but what is left of their keys starts with
      // "incoming/" and fails the name pattern.
      for await (const object of keysUnder(settings.prefix)) {
        const name = object.Key?.slice(settings.prefix.length) ?? '';
        if (MEDIA_FILE_NAME.test(name) && object.LastModified && object.LastModified < before)
          yield name;
      }
    },

    async removePartialsBefore(before) {
      let removed = 0;
      for await (const object of keysUnder(incomingPrefix)) {
        // The age limit spares uploads still on their way to their final key.
        if (object.Key && object.LastModified && object.LastModified < before) {
          await client.send(new DeleteObjectCommand({ Bucket, Key: object.Key }));
          removed++;
        }
      }
      return removed;
    },
  };
}
