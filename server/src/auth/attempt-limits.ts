import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { ApiFailure } from '../http/errors.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/**
 * Failed attempts allowed per window. Per account the key is the account and the client address
 * together, so that a stranger's wrong passwords never lock a colleague out of their own device;
 * the wider per-address limit stops one address from trying many accounts (or invitation codes).
 * Sign-ups count every attempt (a successful one creates an account), keyed by the address
 * signing up and the client address, so that colleagues behind one office address do not share
 * one budget. The per-address maxima are settings (SIGN_IN_FAILURES_PER_ADDRESS,
 * SIGN_UPS_PER_ADDRESS).
 */
export const ATTEMPT_LIMITS = {
  perAccountAndAddress: { max: 10, windowMs: FIFTEEN_MINUTES },
  perAddress: { max: 100, windowMs: FIFTEEN_MINUTES },
  signUpsPerAddress: { max: 30, windowMs: FIFTEEN_MINUTES },
  // Forgotten-password mails asked for one address: enough for a lost mail or two, no flood.
  resetsPerAccount: { max: 5, windowMs: 60 * 60 * 1000 },
} satisfies Record<string, Limit>;

/** Keys a counter holds at most: beyond, the oldest window goes, so memory stays bounded. */
export const MAX_KEYS_PER_COUNTER = 100_000;

// A window as one number (its end in ms and its count), so each key costs one map entry.
const COUNT_BITS = 1024;
const pack = (resetAt: number, count: number) => resetAt * COUNT_BITS + count;
const resetAtOf = (packed: number) => Math.floor(packed / COUNT_BITS);
const countOf = (packed: number) => packed % COUNT_BITS;

/**
 * Counts attempts per key in fixed windows, in memory (one server process; SharedAttemptCounter
 * is its form for several processes on PostgreSQL). Every window lasts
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

/** Where attempts are counted: this process's memory, or the database every process shares. */
export interface Attempts {
  /** Reserves one attempt; answers the seconds to wait instead when the key's budget is spent. */
  take(key: string): number | undefined | Promise<number | undefined>;
  /** Gives back an attempt that turned out not to count (it succeeded). */
  giveBack(key: string): void | Promise<void>;
}

const storedKey = (key: string) => createHash('sha256').update(key).digest('base64url');

/** How often a process deletes the expired windows of the shared table. */
export const SHARED_SWEEP_MS = 60_000;

/**
 * The same fixed windows in a PostgreSQL table, for several server processes on one database:
 * one statement both decides and counts an attempt, under the row's lock, so simultaneous
 * attempts through different processes cannot all slip under the limit. Expired windows are
 * deleted at most once a minute per process (each row once), so the table holds only the keys
 * tried within about one window. Keys are stored hashed: the table holds no address or e-mail.
 */
export class SharedAttemptCounter implements Attempts {
  private lastSweep = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  async take(plainKey: string): Promise<number | undefined> {
    const key = storedKey(plainKey);
    const now = this.now();
    await this.sweep(now);
    const { max, windowMs } = this.limit;
    // SET sees the row as it was before this statement, so `taken` is this attempt's verdict.
    const { rows } = await sql<{ taken: boolean; reset_at: string }>`
      insert into attempt_windows as w (counter, key, reset_at, count, taken)
      values (${this.name}, ${key}, ${now + windowMs}, 1, true)
      on conflict (counter, key) do update set
        taken = w.reset_at <= ${now} or w.count < ${max},
        count = case when w.reset_at <= ${now} then 1
                     when w.count < ${max} then w.count + 1
                     else w.count end,
        reset_at = case when w.reset_at <= ${now} then excluded.reset_at else w.reset_at end
      returning taken, reset_at`.execute(this.db);
    const [row] = rows;
    if (row.taken) return undefined;
    return Math.max(1, Math.ceil((Number(row.reset_at) - now) / 1000));
  }

  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('attempt_windows')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('counter', '=', this.name)
      .where('key', '=', storedKey(key))
      .where('count', '>', 0)
      .where('reset_at', '>', this.now())
      .execute();
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SHARED_SWEEP_MS) return;
    this.lastSweep = now;
    await this.db.deleteFrom('attempt_windows').where('reset_at', '<=', now).execute();
  }
}

/** A counter and its key; `every` also counts attempts that succeed (else failures only). */
export type Budget = [Attempts, string, 'every'?][];

/**
 * Runs an attempt against every budget: each is reserved before the attempt starts (so that
 * simultaneous attempts cannot all slip under the limit) and given back when it succeeds,
 * unless it counts every attempt.
 */
export async function limitedAttempt<T>(
  reply: FastifyReply,
  budgets: Budget,
  attempt: () => Promise<T>,
): Promise<T> {
  const taken: Budget = [];
  for (const [counter, key, counts] of budgets) {
    const wait = await counter.take(key);
    if (wait !== undefined) {
      await giveBackAll(taken);
      reply.header('retry-after', String(wait));
      throw new ApiFailure(429, 'RATE_LIMITED', `Too many attempts; retry in ${wait} seconds`);
    }
    taken.push([counter, key, counts]);
  }
  let succeeded = false;
  try {
    const result = await attempt();
    succeeded = true;
    return result;
  } finally {
    if (succeeded) await giveBackAll(taken.filter(([, , counts]) => counts !== 'every'));
  }
}

// An attempt not given back only counts once too often; it must not turn a success into a failure.
async function giveBackAll(taken: Budget): Promise<void> {
  await Promise.all(taken.map(async ([c, k]) => c.giveBack(k))).catch(() => {});
}
