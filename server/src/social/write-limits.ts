import {
  AttemptCounter,
  SharedAttemptCounter,
  type Attempts,
  type Limit,
} from '../auth/attempt-limits.ts';
import type { AppContext } from '../context.ts';
import { isPostgres } from '../db/dialect.ts';
import { ApiFailure } from '../http/errors.ts';

const MINUTE = 60_000;

/** How much one person may write a minute: a quick human's pace, far below a script's. */
export const WRITE_LIMITS = {
  post: { max: 10, windowMs: MINUTE },
  comment: { max: 20, windowMs: MINUTE },
  message: { max: 30, windowMs: MINUTE },
} satisfies Record<string, Limit>;

export type WriteKind = keyof typeof WRITE_LIMITS;

/**
 * Counts one write of a person's, and refuses it with RATE_LIMITED and Retry-After beyond their
 * pace. Several server processes on one PostgreSQL database share the count, as sign-in
 * attempts do.
 */
export function writeLimit(ctx: AppContext, kind: WriteKind): (userId: number) => Promise<void> {
  if (!ctx.settings.rateLimit) return async () => {};
  const now = () => ctx.clock().getTime();
  const limit = WRITE_LIMITS[kind];
  const counter: Attempts = isPostgres(ctx.db)
    ? new SharedAttemptCounter(ctx.db, `writes-${kind}`, limit, now)
    : new AttemptCounter(limit, now);
  return async (userId) => {
    const wait = await counter.take(`user:${userId}`);
    if (wait !== undefined)
      throw new ApiFailure(429, 'RATE_LIMITED', `Too much written; retry in ${wait} seconds`, wait);
  };
}
