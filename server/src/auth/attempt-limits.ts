import type { FastifyReply } from 'fastify';
import { ApiFailure } from '../http/errors.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/**
 * Failed attempts allowed per window. Per account the key is the account and the client address
 * together, so that a stranger's wrong passwords never lock a colleague out of their own device;
 * the wider per-address limit stops one address from trying many accounts. Sign-ups count every
 * attempt: a successful one creates an account.
 */
export const ATTEMPT_LIMITS = {
  perAccountAndAddress: { max: 10, windowMs: FIFTEEN_MINUTES },
  perAddress: { max: 100, windowMs: FIFTEEN_MINUTES },
  signUpsPerAddress: { max: 30, windowMs: FIFTEEN_MINUTES },
} satisfies Record<string, Limit>;

interface Window {
  count: number;
  resetAt: number;
}

/** Counts attempts per key in fixed windows, in memory (one server process). */
export class AttemptCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** Reserves one attempt; answers the seconds to wait instead when the key's budget is spent. */
  take(key: string): number | undefined {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      if (this.windows.size > 100_000) this.prune(now);
      window = { count: 0, resetAt: now + this.limit.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit.max)
      return Math.max(1, Math.ceil((window.resetAt - now) / 1000));
    window.count += 1;
    return undefined;
  }

  /** Gives back an attempt that turned out not to count (it succeeded). */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

export type Budget = [AttemptCounter, string][];

/**
 * Runs an attempt against every budget: each is reserved before the attempt starts (so that
 * simultaneous attempts cannot all slip under the limit) and given back when it succeeds.
 */
export async function limitedAttempt<T>(
  reply: FastifyReply,
  budgets: Budget,
  attempt: () => Promise<T>,
  options: { countSuccess?: boolean } = {},
): Promise<T> {
  const taken: Budget = [];
  for (const [counter, key] of budgets) {
    const wait = counter.take(key);
    if (wait !== undefined) {
      for (const [c, k] of taken) c.giveBack(k);
      reply.header('retry-after', String(wait));
      throw new ApiFailure(429, 'RATE_LIMITED', `Too many attempts; retry in ${wait} seconds`);
    }
    taken.push([counter, key]);
  }
  let succeeded = false;
  try {
    const result = await attempt();
    succeeded = true;
    return result;
  } finally {
    if (succeeded && !options.countSuccess) for (const [c, k] of taken) c.giveBack(k);
  }
}
