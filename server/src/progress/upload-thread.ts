/*
 * Runs in a worker thread that holds its own SQLite connection, storing uploads and answering each
 * with the id it came with. Messages are chained on one promise, so a close request waits for the
 * uploads sent before it.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteWriterDb } from '../db/database.ts';
import { storeUpload, type Upload } from './store-upload.ts';

export type ThreadRequest = { id: number; upload: Upload } | { close: true };
export type ThreadAnswer =
  { id: number; ok: true } | { id: number; error: { message: string; code?: string } };

const { file, synchronous } = workerData as { file: string; synchronous?: 'FULL' | 'NORMAL' };
const db = openSqliteWriterDb(file, synchronous);
const port = parentPort!;

// One upload at a time, in the order they came: the connection writes one transaction at once.
let queue = Promise.resolve();
port.on('message', (message: ThreadRequest) => {
  // Store failures are caught inside the step; a rejected chain would skip the uploads queued
  // after it.
  queue = queue.then(async () => {
    if ('close' in message) {
      await db.destroy();
      port.close();
      return;
    }
    try {
      await storeUpload(db, message.upload);
      port.postMessage({ id: message.id, ok: true } satisfies ThreadAnswer);
    } catch (error) {
      // Copying an Error between threads drops extra properties such as code, so text and code
      // travel as plain fields.
      const { message: text, code } = error as { message?: unknown; code?: unknown };
      port.postMessage({
        id: message.id,
        error: {
          message: typeof text === 'string' ? text : String(error),
          code: typeof code === 'string' ? code : undefined,
        },
      } satisfies ThreadAnswer);
    }
  });
});
