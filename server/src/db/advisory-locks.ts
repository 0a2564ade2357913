import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

// PostgreSQL advisory locks that several server processes on one database take, by the first of
// their two keys. (Kysely's migration lock uses the single-key space, which these never meet.)
const STARTUP = 1;
const PROGRESS_UPLOADS = 2;
const MEDIA_UPLOADS = 3;

const STARTUP_POLL_MS = 100;

/**
 * Runs `work` (migrating, seeding) while no other process of the database runs its own: on
 * PostgreSQL under a session advisory lock, polled rather than waited on, so that no statement
 * outlives the pool's statement timeout however long another process's migrations take. A
 * process that dies holding it loses its connection, and the lock with it.
 */
export async function startingAlone<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    for (;;) {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_lock(${STARTUP}, 0) as locked`.execute(connection);
      if (rows[0].locked) break;
      await new Promise((resolve) => setTimeout(resolve, STARTUP_POLL_MS * (1 + Math.random())));
    }
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP}, 0)`.execute(connection);
    }
  });
}

/**
 * Holds one person's uploads of a kind (progress or media) one at a time across every process,
 * until the transaction ends; first in the transaction, so it is never taken after other locks.
 */
export async function lockUploadsOf(
  trx: Kysely<any>,
  kind: 'progress' | 'media',
  userId: number,
): Promise<void> {
  if (!isPostgres(trx)) return;
  const space = kind === 'progress' ? PROGRESS_UPLOADS : MEDIA_UPLOADS;
  await sql`select pg_advisory_xact_lock(${space}, ${userId})`.execute(trx);
}
