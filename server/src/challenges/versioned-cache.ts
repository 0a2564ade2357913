/**
 * One computed answer per key, valid for one version: readers that miss at once share one
 * computation, and an entry of an older version is replaced rather than kept.
 */
export class VersionedCache<T> {
  private readonly entries = new Map<string, { version: string; value: Promise<T> }>();

  get(key: string, version: string, compute: () => Promise<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (entry && entry.version === version) return entry.value;
    const value = compute();
    const fresh = { version, value };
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
