// A few values kept by their key, the least recently used leaving first: runs
// of files often alternate between a few identical parts (a maker's theme, a
// writer's relations), each worth working out once.

export class RecentValues<K, V> {
  /** The values in the order last used, the least recent first. */
  private readonly values = new Map<K, V>();

  constructor(private readonly kept: number) {}

  /** The value kept for `key`, or the one `make` gives; kept as the most recent unless `keep` is false. */
  get(key: K, make: () => V, keep = true): V {
    const value = this.values.has(key) ? this.values.get(key)! : make();
    this.values.delete(key);
    if (keep) this.values.set(key, value);
    if (this.values.size > this.kept) this.values.delete(this.values.keys().next().value!);
    return value;
  }
}
