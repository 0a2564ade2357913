import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.ts';
import { storeUpload, type Upload } from './store-upload.ts';
import type { ThreadAnswer, ThreadDatabase, ThreadRequest } from './upload-thread.ts';

/** Where uploads are stored: `store` settles once the upload is committed. */
export interface Uploads {
  store(upload: Upload): Promise<void>;
  /** Gets ready for the first upload ahead of it. */
  start(): void;
  close(): Promise<void>;
  /** Throws the refusal when this person's uploads may not queue another one now. */
  refuseWhenFull?(userId: number): void;
}

/** PostgreSQL: the pool's connections store uploads side by side. */
export function directUploads(db: Db): Uploads {
  return { store: (upload) => storeUpload(db, upload), start: () => {}, close: async () => {} };
}

/**
 * Uploads are stored by a thread of their own, on its own connection (SQLite) or pool
 * (PostgreSQL). Their statements (a dozen round trips each on PostgreSQL, the fsync of every
 * commit on SQLite) then no longer hold the event loop that answers the readers, and on
 * PostgreSQL uploads hold at most the thread's connections, never the readers'. The thread
 * starts with the first upload and again after it ends unexpectedly.
 */
export function threadUploads(
  database: ThreadDatabase,
  onThreadError: (error: Error) => void,
): Uploads {
  type Waiting = Map<number, { resolve(): void; reject(error: Error): void }>;
  let current: { worker: Worker; waiting: Waiting } | undefined;
  let nextId = 1;

  const start = () => {
    const worker = new Worker(new URL('./upload-thread-boot.cjs', import.meta.url), {
      workerData: database,
      // Its work is short-lived rows; a small heap keeps the thread's share of memory small.
      resourceLimits: { maxOldGenerationSizeMb: 48, maxYoungGenerationSizeMb: 8 },
    });
    const waiting: Waiting = new Map();
    const failWaiting = (error: Error) => {
      for (const entry of waiting.values()) entry.reject(error);
      waiting.clear();
    };
    worker.on('message', (answer: ThreadAnswer) => {
      const entry = waiting.get(answer.id);
      if (!entry) return;
      waiting.delete(answer.id);
      if ('ok' in answer) entry.resolve();
      else
        entry.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    });
    worker.on('error', (error) => {
      onThreadError(error);
      failWaiting(error);
    });
    worker.on('exit', () => {
      if (current?.worker === worker) current = undefined;
      failWaiting(new Error('the uploads thread stopped'));
    });
    return { worker, waiting };
  };

  return {
    start() {
      current ??= start();
    },
    store(upload) {
      current ??= start();
      const { worker, waiting } = current;
      const id = nextId++;
      const done = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage({ id, upload } satisfies ThreadRequest);
      return done;
    },
    async close() {
      const thread = current?.worker;
      if (!thread) return;
      current = undefined;
      // Uploads already sent are stored before the thread closes its connection.
      const exited = new Promise((resolve) => thread.once('exit', resolve));
      thread.postMessage({ close: true } satisfies ThreadRequest);
      await exited;
    },
  };
}
