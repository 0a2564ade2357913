import { ApiFailure } from '../http/errors.ts';
import type { Uploads } from './uploads.ts';

/** Uploads of one person that may wait behind the one being stored; more are refused. */
export const UPLOADS_WAITING_PER_PERSON = 8;

/**
 * One upload per person at a time, the next few queued in order, before any of them takes a
 * database connection: one person's uploads wait on that person's row lock, so letting them all
 * in would fill the pool with connections that only wait, and starve every colleague's reads.
 */
export function onePerPerson(uploads: Uploads, waiting = UPLOADS_WAITING_PER_PERSON): Uploads {
  const lines = new Map<number, { queued: number; last: Promise<void> }>();
  return {
    start: () => uploads.start(),
    close: () => uploads.close(),
    store(upload) {
      let line = lines.get(upload.userId);
      if (line && line.queued > waiting) {
        throw new ApiFailure(429, 'RATE_LIMITED', 'Another upload of yours is being stored', 1);
      }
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
