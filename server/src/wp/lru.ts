/**
 * A small least-recently-used map: a Map kept in use order, oldest first,
 * bounded by a number of entries and, optionally, by the total weight of them.
 */
export class Lru<K, V> {
  private readonly limit: number;
  private readonly maxWeight: number;
  private readonly map = new Map<K, { value: V; weight: number }>();
  private weight = 0;

  constructor(limit: number, maxWeight = Infinity) {
    this.limit = limit;
    this.maxWeight = maxWeight;
  }

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (entry === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V, weight = 0): void {
    if (this.limit <= 0 || weight > this.maxWeight) return;
    this.delete(key);
    this.map.set(key, { value, weight });
    this.weight += weight;
    while (this.map.size > this.limit || this.weight > this.maxWeight) {
      this.delete(this.map.keys().next().value as K);
    }
  }

  delete(key: K): void {
    const entry = this.map.get(key);
    if (entry === undefined) return;
    this.map.delete(key);
    this.weight -= entry.weight;
  }

  clear(): void {
    this.map.clear();
    this.weight = 0;
  }

  get size(): number {
    return this.map.size;
  }
}
