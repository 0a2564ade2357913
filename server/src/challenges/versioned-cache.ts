import type { AppContext } from '../context.ts';
import { DEFAULTS } from '../settings.ts';

const live = new Set<WeakRef<VersionedCache<unknown>>>();

/** The age of the oldest cached figures answer of every cache, for the metrics. */
export function oldestFiguresAgeMs(): number {
  let oldest = 0;
  for (const ref of live) {
    const cache = ref.deref();
    if (!cache) live.delete(ref);
    else oldest = Math.max(oldest, cache.oldestAgeMs());
  }
  return oldest;
}

/** The bound of staleness of the figures many colleagues read (Settings.figuresMaxAgeMs). */
export function figuresMaxAge(ctx: AppContext): number {
  return ctx.settings.figuresMaxAgeMs ?? DEFAULTS.figuresMaxAgeMs;
}

/**
 * One computed answer per key, valid for one version and for at most `maxAgeMs` after its
 * computation began: readers that miss at once share one computation, and an entry of an older
 * version or age is replaced rather than kept. The age bounds how stale an answer may be: a
 * change committed before the computation began is in it, so no answer misses a change committed
 * more than `maxAgeMs` before it is sent. At 0 nothing is reused and every reader reads anew.
 */
export class VersionedCache<T> {
  constructor(
    private readonly maxAgeMs = Infinity,
    private readonly now: () => number = Date.now,
  ) {
    live.add(new WeakRef(this));
  }

  /** How long ago the oldest entry still within its age began; 0 when none is. */
  oldestAgeMs(): number {
    const now = this.now();
    let oldest = 0;
    for (const entry of this.entries.values()) {
      const age = now - entry.startedAt;
      if (age < this.maxAgeMs && age > oldest) oldest = age;
    }
    return oldest;
  }

  private readonly entries = new Map<
    string,
    { version: string; startedAt: number; value: Promise<T> }
  >();

  get(key: string, version: string, compute: () => Promise<T>): Promise<T> {
    if (this.maxAgeMs <= 0) return compute();
    const now = this.now();
    const entry = this.entries.get(key);
    // A clock set back counts as expired, not as fresh for longer.
    if (
      entry &&
      entry.version === version &&
      now >= entry.startedAt &&
      now - entry.startedAt < this.maxAgeMs
    )
      return entry.value;
    const value = compute();
    const fresh = { version, startedAt: now, value };
    this.entries.set(key, fresh);
    // A failed computation is not kept: the next reader tries again.
    value.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    return value;
  }

  get size(): number {
    return this.entries.size;
  }
}
