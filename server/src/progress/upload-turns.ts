import type { FastifyRequest } from 'fastify';
import { ApiFailure } from '../http/errors.ts';
import type { Uploads } from './uploads.ts';

/** Uploads of one person that may wait behind the one being stored; more are refused. */
export const UPLOADS_WAITING_PER_PERSON = 8;

/**
 * onRequest hook for the upload route, after authentication: a person whose queue is full is
 * refused before the body (up to a year of days) is read and validated.
 */
export function refuseWhileUploadsQueued(uploads: Uploads) {
  return async (request: FastifyRequest): Promise<void> => {
    uploads.refuseWhenFull?.(request.user.id);
  };
}

/**
 * One upload per person at a time, the next few queued in order, before any of them takes a
 * database connection: one person's uploads wait on that person's row lock, so letting them all
 * in would fill the pool with connections that only wait, and starve every colleague's reads.
 */
export function onePerPerson(uploads: Uploads, waiting = UPLOADS_WAITING_PER_PERSON): Uploads {
  const lines = new Map<number, { queued: number; last: Promise<void> }>();
  const refuseWhenFull = (userId: number) => {
    if ((lines.get(userId)?.queued ?? 0) > waiting)
      throw new ApiFailure(429, 'RATE_LIMITED', 'Other uploads of yours are being stored', 1);
  };
  return {
    start: () => uploads.start(),
    close: () => uploads.close(),
    refuseWhenFull,
    store(upload) {
      refuseWhenFull(upload.userId);
      let line = lines.get(upload.userId);
      if (!line) {
        line = { queued: 0, last: Promise.resolve() };
        lines.set(upload.userId, line);
      }
      const own = line;
      own.queued += 1;
      const stored = own.last.then(() => uploads.store(upload));
      own.last = stored.then(
        () => {},
        () => {},
      );
      void own.last.then(() => {
        own.queued -= 1;
        if (own.queued === 0 && lines.get(upload.userId) === own) lines.delete(upload.userId);
      });
      return stored;
    },
  };
}
