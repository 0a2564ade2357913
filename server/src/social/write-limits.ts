import type { FastifyRequest } from 'fastify';
import {
  AttemptCounter,
  SharedAttemptCounter,
  type Attempts,
  type Limit,
} from '../auth/attempt-limits.ts';
import { bearerToken } from '../auth/authenticate.ts';
import { verifyAccessToken } from '../auth/tokens.ts';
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

/** Refusals a process remembers at most; beyond, the oldest go. */
const MAX_REMEMBERED = 10_000;

const tooFast = (wait: number) =>
  new ApiFailure(429, 'RATE_LIMITED', `Too much written; retry in ${wait} seconds`, wait);

export interface WriteLimit {
  /** Counts one write of the signed-in person's; RATE_LIMITED beyond their pace. */
  take(userId: number): Promise<void>;
  /**
   * onRequest hook before authentication: a person already refused for the rest of a window is
   * refused on their token's signature alone, so a flood of refused writes reads nothing.
   */
  early(request: FastifyRequest): Promise<void>;
}

/**
 * A person's pace of one kind of write. Several server processes on one PostgreSQL database
 * share the count, as sign-in attempts do. A spent window stays spent until it ends, so a
 * process refuses the rest of it from memory: refused writes neither queue on the shared
 * counter's row nor wait for the database.
 */
export function writeLimit(ctx: AppContext, kind: WriteKind): WriteLimit {
  if (!ctx.settings.rateLimit) return { take: async () => {}, early: async () => {} };
  const now = () => ctx.clock().getTime();
  const limit = WRITE_LIMITS[kind];
  const counter: Attempts = isPostgres(ctx.db)
    ? new SharedAttemptCounter(ctx.db, `writes-${kind}`, limit, now)
    : new AttemptCounter(limit, now);
  const refusedUntil = new Map<number, number>();
  const refuseIfRemembered = (userId: number, at: number) => {
    const until = refusedUntil.get(userId);
    if (until !== undefined && until > at) throw tooFast(Math.ceil((until - at) / 1000));
  };
  return {
    async early(request) {
      const token = bearerToken(request);
      const check = token ? verifyAccessToken(ctx.authSecret, token) : undefined;
      if (check?.ok) refuseIfRemembered(Number(check.claims.sub), now());
    },
    async take(userId) {
      const at = now();
      refuseIfRemembered(userId, at);
      refusedUntil.delete(userId);
      const wait = await counter.take(`user:${userId}`);
      if (wait === undefined) return;
      // Oldest first: every window lasts the same, so the front ends first.
      for (const [id, end] of refusedUntil) {
        if (end > at && refusedUntil.size < MAX_REMEMBERED) break;
        refusedUntil.delete(id);
      }
      refusedUntil.set(userId, at + wait * 1000);
      throw tooFast(wait);
    },
  };
}
