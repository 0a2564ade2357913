// Uploading photos and videos (checked as they stream in) and serving them; the shape in
// media-schemas.ts, the record's insert in media-repository.ts.
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import {
  quotaFailure,
  recordUpload,
  uploadAllowance,
  UploadSlots,
  type UploadAllowance,
} from './media-quota.ts';
import { authenticate } from '../auth/authenticate.ts';
import type { AppContext } from '../context.ts';
import { lockUploadsOf } from '../db/advisory-locks.ts';
import { inTransaction } from '../db/transactions.ts';
import { ApiFailure, errorResponses } from '../http/errors.ts';
import { insertMedia } from './media-repository.ts';
import { MediaNameParamsSchema, MediaRef } from './media-schemas.ts';
import { serveMedia } from './media-serving.ts';
import { detectMediaType, SNIFF_BYTES, type DetectedType } from './sniff.ts';
import { MEDIA_MAX_BYTES, MEDIA_URL_PREFIX, mediaUrl, newMediaFileName } from './media-store.ts';

const invalid = (message: string) => new ApiFailure(400, 'MEDIA_INVALID', message);

/**
 * Counts and sniffs the bytes as they pass: refuses content of an unknown type as soon as its head
 * is seen, and stops once the size passes the limit of the detected kind.
 */
class UploadCheck extends Transform {
  size = 0;
  detected: DetectedType | undefined;
  private head = Buffer.alloc(0);

  constructor(private readonly allowance: UploadAllowance) {
    super();
  }

  override _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    done: (error?: Error | null, data?: Buffer) => void,
  ) {
    this.size += chunk.length;
    if (!this.detected) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES)]).subarray(
        0,
        SNIFF_BYTES,
      );
      if (this.head.length >= SNIFF_BYTES) {
        this.detected = detectMediaType(this.head);
        if (!this.detected) return done(unsupported());
      }
    }
    if (this.size > MEDIA_MAX_BYTES[this.detected?.kind ?? 'video']) return done(tooLarge());
    const overQuota = quotaFailure(this.allowance, this.size);
    if (overQuota) return done(overQuota);
    done(null, chunk);
  }

  override _flush(done: (error?: Error | null) => void) {
    if (this.size === 0) return done(invalid('The file part is empty'));
    this.detected ??= detectMediaType(this.head);
    if (!this.detected) return done(unsupported());
    if (this.size > MEDIA_MAX_BYTES[this.detected.kind]) return done(tooLarge());
    done();
  }
}

function unsupported() {
  return new ApiFailure(
    415,
    'UNSUPPORTED_MEDIA_TYPE',
    'Only JPEG, PNG, WebP, HEIC, MP4 and QuickTime files are accepted',
  );
}

function tooLarge() {
  return new ApiFailure(
    413,
    'MEDIA_TOO_LARGE',
    'Photos may have up to 8 MiB and videos up to 40 MiB',
  );
}

export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const slots = new UploadSlots();

  app.post(
    '/api/v1/media',
    {
      onRequest: authenticate(ctx),
      schema: { response: { 201: MediaRef, ...errorResponses } },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        throw invalid('Expected a multipart form with a part named "file"');
      const owner = request.user;
      if (!slots.take(owner.id)) {
        reply.header('retry-after', '5');
        throw new ApiFailure(429, 'RATE_LIMITED', 'Another upload of yours is under way');
      }
      try {
        return await receive(request, reply);
      } finally {
        slots.release(owner.id);
      }
    },
  );

  async function receive(request: FastifyRequest, reply: FastifyReply) {
    const allowance = await uploadAllowance(ctx.db, ctx.uploadQuota, request.user.id, ctx.clock());
    const refused = quotaFailure(allowance, 1);
    if (refused) throw refused;
    let part;
    try {
      part = await request.file({
        // One byte over the largest limit is enough to know a file is too large.
        limits: {
          fileSize: MEDIA_MAX_BYTES.video + 1,
          files: 1,
          fields: 10,
          parts: 11,
          fieldSize: 1024,
        },
        throwFileSizeLimit: false,
      });
    } catch {
      throw invalid('The multipart form could not be read');
    }
    if (!part) throw invalid('The form has no file part');
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw invalid('The file part must be named "file"');
    }

    const check = new UploadCheck(allowance);
    // Both settle before answering: a refused upload's partial bytes are gone by then.
    let storeError: unknown;
    const [piped, put] = await Promise.allSettled([
      pipeline(part.file, check),
      ctx.media
        .put(check, () => newMediaFileName(check.detected!.extension))
        .catch((error) => {
          // The store's own failure (an upload's failure reaches it as the stream's error), and a
          // stream it no longer reads.
          if (error !== check.errored) storeError = error;
          check.destroy(error as Error);
          throw error;
        }),
    ]);
    if (piped.status === 'rejected' || put.status === 'rejected' || part.file.truncated) {
      if (put.status === 'fulfilled') await ctx.media.remove([put.value.name]);
      if (storeError !== undefined) throw storeError;
      const error = piped.status === 'rejected' ? piped.reason : undefined;
      if (error instanceof ApiFailure) throw error;
      if (put.status === 'rejected' && put.reason instanceof ApiFailure) throw put.reason;
      if (part.file.truncated) throw tooLarge();
      throw invalid('The file could not be read');
    }

    const detected = check.detected!;
    const fileName = put.value.name;
    let id: number;
    try {
      id = await inTransaction(ctx.db, async (trx) => {
        // The allowance read before the bytes came does not see an upload of the same person
        // through another server process meanwhile: checked again, one upload at a time.
        await lockUploadsOf(trx, 'media', request.user.id);
        const now = ctx.clock();
        const over = quotaFailure(
          await uploadAllowance(trx, ctx.uploadQuota, request.user.id, now),
          check.size,
        );
        if (over) throw over;
        const mediaId = await insertMedia(trx, {
          companyId: request.user.company_id,
          ownerId: request.user.id,
          kind: detected.kind,
          contentType: detected.contentType,
          byteSize: check.size,
          fileName,
          createdAt: now.toISOString(),
        });
        await recordUpload(trx, request.user, check.size, now);
        return mediaId;
      });
    } catch (error) {
      await ctx.media.remove([fileName]);
      throw error;
    }
    return reply.status(201).send({ id: String(id), url: mediaUrl(fileName), kind: detected.kind });
  }

  // Media addresses are unguessable capability URLs (128 random bits), so that images and videos
  // load in plain <img>/<video> elements that cannot send a bearer token.
  app.route<{ Params: Static<typeof MediaNameParamsSchema> }>({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_URL_PREFIX}:name`,
    schema: { params: MediaNameParamsSchema },
    handler: (request, reply) => serveMedia(ctx.media, request.params.name, request, reply),
  });
}
