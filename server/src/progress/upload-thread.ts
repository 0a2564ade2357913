import { sql } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { openPostgres, openSqliteWriterDb } from '../db/database.ts';
import { storeUpload, storeUploadIn, type Upload } from './store-upload.ts';

export type ThreadRequest = { id: number; upload: Upload } | { close: true };
export type ThreadAnswer =
  { id: number; ok: true } | { id: number; error: { message: string; code?: string } };

export type ThreadDatabase =
  { file: string; synchronous?: 'FULL' | 'NORMAL' } | { databaseUrl: string; poolSize: number };

const target = workerData as ThreadDatabase;
const db =
  'databaseUrl' in target
    ? openPostgres(target.databaseUrl, { databasePoolSize: target.poolSize })
    : openSqliteWriterDb(target.file, target.synchronous);
const port = parentPort!;
// SQLite: the uploads that queued while the last commit went to disk, stored together in one
// transaction (each in a savepoint of its own) and answered once it is committed. One commit's
// fsync then serves many uploads, where one each held a burst's uploads in a queue seconds long.
// PostgreSQL: side by side on the thread's pool; one person's are already in order.
const oneAtATime = !('databaseUrl' in target);
// Bounds how long one transaction holds the writer while more uploads wait behind it.
const MOST_PER_COMMIT = 100;

type Request = { id: number; upload: Upload };

const failure = (id: number, error: unknown): ThreadAnswer => {
  const { message: text, code } = error as {
    message?: unknown;
    code?: unknown;
  };
  return {
    id,
    error: {
      message: typeof text === 'string' ? text : String(error),
      code: typeof code === 'string' ? code : undefined,
    },
  };
};

async function storeOne({ id, upload }: Request) {
  try {
    await storeUpload(db, upload);
    port.postMessage({ id, ok: true } satisfies ThreadAnswer);
  } catch (error) {
    port.postMessage(failure(id, error));
  }
}

/** One transaction for all of them: a failing upload is undone alone, to its savepoint. */
async function storeTogether(batch: Request[]) {
  const answers: ThreadAnswer[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (const { id, upload } of batch) {
        await sql`savepoint upload`.execute(trx);
        try {
          await storeUploadIn(trx, upload);
          answers.push({ id, ok: true });
        } catch (error) {
          await sql`rollback to savepoint upload`.execute(trx);
          answers.push(failure(id, error));
        }
        await sql`release savepoint upload`.execute(trx);
      }
    });
  } catch (error) {
    // The commit (or the transaction) failed: none of them is stored.
    for (const { id } of batch) port.postMessage(failure(id, error));
    return;
  }
  for (const answer of answers) port.postMessage(answer satisfies ThreadAnswer);
}

let queue = Promise.resolve();
const waiting: Request[] = [];
let draining = false;
const running = new Set<Promise<void>>();
port.on('message', (message: ThreadRequest) => {
  if ('close' in message) {
    queue = queue.then(async () => {
      await Promise.all([...running]);
      await db.destroy();
      port.close();
    });
    return;
  }
  if (oneAtATime) {
    waiting.push(message);
    if (draining) return;
    draining = true;
    queue = queue.then(async () => {
      // What arrives while a batch is stored waits for the next one.
      while (waiting.length > 0) await storeTogether(waiting.splice(0, MOST_PER_COMMIT));
      draining = false;
    });
    return;
  }
  const stored = storeOne(message);
  running.add(stored);
  void stored.finally(() => running.delete(stored));
});
