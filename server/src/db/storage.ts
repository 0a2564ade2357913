import fs from 'node:fs';

/** How often the free space is measured again, at most: a write costs one look per second. */
const MEASURE_EVERY_MS = 1_000;

export interface StorageState {
  full: boolean;
  freeBytes: number;
}

export interface StorageWatch {
  /** The data folder's state now (measured at most once a second). */
  state(): StorageState;
  /** Told at once when a write failed for want of space, before the next measurement. */
  sawFull(): void;
  readonly minFreeBytes: number;
}

/**
 * Watches the free space of the folder that holds the SQLite file and the media: below
 * `minFreeBytes` writes are refused while there is still room for sign-ins and deletions, which
 * SQLite needs space for too. `onChange` is told once when the folder fills and once when space
 * returns.
 */
export function watchStorage(
  dir: string,
  minFreeBytes: number,
  onChange: (state: StorageState) => void,
  now: () => number = Date.now,
): StorageWatch {
  let measuredAt = -Infinity;
  let current: StorageState = { full: false, freeBytes: Infinity };
  const settle = (next: StorageState) => {
    const changed = next.full !== current.full;
    current = next;
    if (changed) onChange(next);
  };
  return {
    minFreeBytes,
    state() {
      if (now() - measuredAt < MEASURE_EVERY_MS) return current;
      measuredAt = now();
      try {
        const stats = fs.statfsSync(dir);
        const freeBytes = stats.bavail * stats.bsize;
        settle({ full: freeBytes < minFreeBytes, freeBytes });
      } catch {
        // A folder that cannot be measured is left to the writes themselves to report.
      }
      return current;
    },
    sawFull() {
      measuredAt = now();
      settle({ full: true, freeBytes: current.full ? current.freeBytes : 0 });
    },
  };
}

/** True when a write failed because the disk (or PostgreSQL's) had no room left. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}
