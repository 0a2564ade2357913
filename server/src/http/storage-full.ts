import type { FastifyInstance } from 'fastify';
import { isStorageFull, watchStorage, type StorageWatch } from '../db/storage.ts';
import { mediaStoreKind } from '../media/open-store.ts';
import type { Settings } from '../settings.ts';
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

/** The data folder's free space, when it holds what is written (the SQLite file, the media). */
export function watchDataDir(settings: Settings, log: FastifyInstance['log']) {
  const minFree = settings.storageMinFreeBytes;
  if (minFree === undefined || (settings.databaseUrl && mediaStoreKind(settings) !== 'folder'))
    return undefined;
  return watchStorage(settings.dataDir, minFree, ({ full, freeBytes }) => {
    if (full) log.error({ freeBytes }, 'the data folder is full: writes are refused');
    else log.warn({ freeBytes }, 'the data folder has room again: writes are accepted');
  });
}
