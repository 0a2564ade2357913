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

/** Keys a counter holds at most: beyond, the oldest window goes, so memory stays bounded. */
export const MAX_KEYS_PER_COUNTER = 100_000;

// A window as one number (its end in ms and its count), so each key costs one map entry.
const COUNT_BITS = 1024;
const pack = (resetAt: number, count: number) => resetAt * COUNT_BITS + count;
const resetAtOf = (packed: number) => Math.floor(packed / COUNT_BITS);
const countOf = (packed: number) => packed % COUNT_BITS;

/**
 * Counts attempts per key in fixed windows, in memory (one server process). Every window lasts
 * the same, and a key's window is put at the end of the map when it opens, so the map is in
 * order of expiry: expired windows are dropped from its front, and every attempt costs the same
 * at any size.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, number>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS_PER_COUNTER,
  ) {
    if (limit.max >= COUNT_BITS) throw new Error(`a limit counts at most ${COUNT_BITS - 1}`);
  }

  get size(): number {
    return this.windows.size;
  }

  /** Reserves one attempt; answers the seconds to wait instead when the key's budget is spent. */
  take(key: string): number | undefined {
    const now = this.now();
    this.dropExpired(now);
    let window = this.windows.get(key);
    if (window === undefined || resetAtOf(window) <= now) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      window = pack(now + this.limit.windowMs, 0);
    }
    const resetAt = resetAtOf(window);
    if (countOf(window) >= this.limit.max) {
      this.windows.set(key, window);
      return Math.max(1, Math.ceil((resetAt - now) / 1000));
    }
    this.windows.set(key, window + 1);
    return undefined;
  }

  /** Gives back an attempt that turned out not to count (it succeeded). */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window !== undefined && countOf(window) > 0) this.windows.set(key, window - 1);
  }

  private dropExpired(now: number): void {
    // At most a few per attempt: each entry is dropped once.
    for (const [key, window] of this.windows) {
      if (resetAtOf(window) > now) return;
      this.windows.delete(key);
    }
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
