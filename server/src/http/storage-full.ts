import type { FastifyInstance } from 'fastify';
import { isStorageFull, type StorageWatch } from '../db/storage.ts';
import { ApiFailure } from './errors.ts';

const WRITES = new Set(['POST', 'PUT', 'PATCH']);
// A full disk must not lock people out: these write a session row or two, which the reserve
// holds. Deletions go through too, since they are how space is freed.
const STILL_ACCEPTED = new Set([
  '/api/v1/auth/sign-in',
  '/api/v1/auth/refresh',
  '/api/v1/auth/sign-out',
]);

/** Seconds after which a refused write may be tried again. */
const STORAGE_RETRY_AFTER_SECONDS = 60;

export const storageFull = () =>
  new ApiFailure(
    507,
    'STORAGE_FULL',
    'The server has no room to store this',
    STORAGE_RETRY_AFTER_SECONDS,
  );

/**
 * Refuses writes while the data folder is below its reserve, before their bodies are read, and
 * learns at once from a write that failed for want of space.
 */
export function refuseWritesWhenFull(app: FastifyInstance, storage: StorageWatch): void {
  app.addHook('onRequest', async (request) => {
    if (!WRITES.has(request.method)) return;
    if (STILL_ACCEPTED.has(request.url.split('?')[0])) return;
    if (storage.state().full) throw storageFull();
  });
  app.addHook('onError', async (_request, _reply, error) => {
    if (isStorageFull(error)) storage.sawFull();
  });
}
