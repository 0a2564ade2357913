import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiFailure, fail } from './errors.ts';

/** How long a key's first answer is kept and given again. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Past the longest a request may take (the server's request timeout), a key still unanswered
 *  belongs to an instance that died while answering it: a repeat then runs anew. */
export const ABANDONED_AFTER_MS = 150_000;
/** How long a repeat waits for the first request's answer before asking to be sent again. */
export const REPEAT_WAIT_MS = 10_000;
const POLL_MS = 40;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request answers first, once claimed. */
    idempotencyKey?: { userId: number; key: string; stored: boolean };
  }
}

interface KeyRow {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  response_body: string | null;
  created_at: string;
}

function fingerprintOf(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * POSTs of a signed-in person that carry an Idempotency-Key run once per key: a repeat gets the
 * first successful answer, waits for it while the first is still running, and is refused when
 * it is another request. Failed answers are not kept, so the same key may be tried again.
 * Uploads (multipart) are left out: their bodies are not read before the handler.
 */
export function idempotentPosts(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  let lastSweepAt = 0;

  const sweep = (now: number) => {
    if (now - lastSweepAt < SWEEP_EVERY_MS) return;
    lastSweepAt = now;
    const before = new Date(now - KEY_LIFETIME_MS).toISOString();
    db.deleteFrom('idempotency_keys')
      .where('created_at', '<', before)
      .execute()
      .catch((error: unknown) => app.log.warn({ err: error }, 'idempotency key sweep failed'));
  };

  const read = (userId: number, key: string) =>
    db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'content_type', 'response_body', 'created_at'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst() as Promise<KeyRow | undefined>;

  /** Lets go of a key whose request ended without an answer to keep. */
  const forget = async (claimed: { userId: number; key: string; stored: boolean }) => {
    // Settled: onResponse has nothing left to do for it.
    claimed.stored = true;
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', claimed.userId)
      .where('key', '=', claimed.key)
      .where('status', 'is', null)
      .execute();
  };

  /** Claims the key for this request, or answers the row of the request that holds it. */
  async function claim(userId: number, key: string, fingerprint: string) {
    for (;;) {
      const now = ctx.clock().getTime();
      const inserted = await db
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          key,
          fingerprint,
          status: null,
          content_type: null,
          response_body: null,
          created_at: new Date(now).toISOString(),
        })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return undefined;
      const row = await read(userId, key);
      if (!row) continue;
      const age = now - Date.parse(row.created_at);
      const expired = age >= KEY_LIFETIME_MS || (row.status === null && age >= ABANDONED_AFTER_MS);
      if (!expired) return row;
      // Only the row seen is removed: another repeat may have claimed the key meanwhile.
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '=', row.created_at)
        .execute();
    }
  }

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const header = request.headers['idempotency-key'];
    // Set by authenticate on the routes that need a person; the others have no one to key by.
    const userId = (request.user as { id?: number } | undefined)?.id;
    if (header === undefined || userId === undefined || request.isMultipart()) return;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
      throw fail.validation('Idempotency-Key must be 1 to 255 visible ASCII characters');
    }
    sweep(ctx.clock().getTime());
    const fingerprint = fingerprintOf(request);
    const waitUntil = Date.now() + REPEAT_WAIT_MS;
    for (;;) {
      const row = await claim(userId, header, fingerprint);
      if (!row) {
        request.idempotencyKey = { userId, key: header, stored: false };
        return;
      }
      if (row.fingerprint !== fingerprint) {
        throw new ApiFailure(
          422,
          'IDEMPOTENCY_KEY_REUSED',
          'This Idempotency-Key was used for another request',
        );
      }
      if (row.status !== null) {
        reply.code(row.status).header('idempotent-replayed', 'true');
        if (row.content_type) reply.header('content-type', row.content_type);
        return reply.send(row.response_body ?? undefined);
      }
      if (Date.now() >= waitUntil) {
        throw new ApiFailure(
          409,
          'REQUEST_IN_PROGRESS',
          'The same request is still being answered',
          1,
        );
      }
      await sleep(POLL_MS);
    }
  });

  // Global onSend hooks run before the routes' own (compression), so the payload is still text.
  app.addHook('onSend', async (request, reply, payload) => {
    const claimed = request.idempotencyKey;
    if (!claimed) return payload;
    if (reply.statusCode < 200 || reply.statusCode > 299) {
      // Before the answer leaves: a repeat sent as soon as it arrives must be judged again,
      // not told that the first is still under way.
      await forget(claimed).catch((error: unknown) =>
        request.log.error({ err: error }, 'a refused request kept its idempotency key'),
      );
      return payload;
    }
    if (payload !== undefined && payload !== null && typeof payload !== 'string') return payload;
    const contentType = reply.getHeader('content-type');
    try {
      await db
        .updateTable('idempotency_keys')
        .set({
          status: reply.statusCode,
          content_type: typeof contentType === 'string' ? contentType : null,
          response_body: payload ?? null,
        })
        .where('user_id', '=', claimed.userId)
        .where('key', '=', claimed.key)
        .execute();
      claimed.stored = true;
    } catch (error) {
      // The work is done: its answer still goes out, though a repeat will not find it.
      request.log.error({ err: error }, 'the answer of an idempotent request was not kept');
    }
    return payload;
  });

  // A refusal or a failure keeps nothing: the same key may try again. Also for an answer that
  // never reached onSend (the connection closed first).
  app.addHook('onResponse', async (request) => {
    const claimed = request.idempotencyKey;
    if (!claimed || claimed.stored) return;
    await forget(claimed);
  });
}
