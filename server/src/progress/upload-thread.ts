import { parentPort, workerData } from 'node:worker_threads';
import { openPostgres, openSqliteWriterDb } from '../db/database.ts';
import { storeUpload, type Upload } from './store-upload.ts';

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
// SQLite: one upload at a time, in the order they came (the connection writes one transaction
// at once). PostgreSQL: side by side on the thread's pool; one person's are already in order.
const oneAtATime = !('databaseUrl' in target);

let queue = Promise.resolve();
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
  const store = async () => {
    try {
      await storeUpload(db, message.upload);
      port.postMessage({ id: message.id, ok: true } satisfies ThreadAnswer);
    } catch (error) {
      const { message: text, code } = error as { message?: unknown; code?: unknown };
      port.postMessage({
        id: message.id,
        error: {
          message: typeof text === 'string' ? text : String(error),
          code: typeof code === 'string' ? code : undefined,
        },
      } satisfies ThreadAnswer);
    }
  };
  if (oneAtATime) {
    queue = queue.then(store);
    return;
  }
  const stored = store();
  running.add(stored);
  void stored.finally(() => running.delete(stored));
});
