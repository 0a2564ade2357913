import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { migrations } from '../db/migrations/index.ts';
import type { StorageWatch } from '../db/storage.ts';
import type { ErrorCode } from './error-codes.ts';

/** A probe that waits longer than this on the database answers 503: a proxy must not hang on it. */
export const HEALTH_TIMEOUT_MS = 3_000;

const LATEST_MIGRATION = Object.keys(migrations).sort().at(-1)!;

type Verdict = { ok: true } | { ok: false; code: ErrorCode; message: string };

async function databaseVerdict(ctx: AppContext): Promise<Verdict> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Verdict>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          ok: false,
          code: 'DATABASE_UNAVAILABLE',
          message: 'The database did not answer in time',
        }),
      HEALTH_TIMEOUT_MS,
    );
  });
  const asked = sql<{ name: string }>`select max(name) as name from kysely_migration`
    .execute(ctx.db)
    .then(
      ({ rows }): Verdict =>
        rows[0]?.name === LATEST_MIGRATION
          ? { ok: true }
          : {
              ok: false,
              code: 'MIGRATIONS_NOT_CURRENT',
              message: 'The database schema is not the one this server runs on',
            },
      (): Verdict => ({
        ok: false,
        code: 'DATABASE_UNAVAILABLE',
        message: 'The database does not answer',
      }),
    );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /api/v1/health, for a proxy or supervisor: 200 while the database answers on the schema
 * this server expects, 503 otherwise, while the data folder is full, and from the moment this
 * process starts shutting down.
 * No sign-in, and no log line per probe below warnings.
 */
export function healthRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  draining: () => boolean,
  storage?: StorageWatch,
) {
  app.get('/api/v1/health', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const verdict: Verdict = draining()
      ? { ok: false, code: 'SHUTTING_DOWN', message: 'This server is shutting down' }
      : storage?.state().full
        ? {
            ok: false,
            code: 'STORAGE_FULL',
            message: `The data folder has less than ${Math.round(storage.minFreeBytes / 2 ** 20)} MiB free: writes are refused`,
          }
        : await databaseVerdict(ctx);
    if (!verdict.ok)
      return reply
        .status(503)
        .send({ status: 'unavailable', code: verdict.code, message: verdict.message });
    return { status: 'ok', migration: LATEST_MIGRATION };
  });
}
