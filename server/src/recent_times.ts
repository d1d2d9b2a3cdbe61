// The sliding windows of the limiters. A window only has to answer "were there already `max` events in
// the last `windowMs`?", and for that the latest `max` times are enough: they live in a ring, so recording
// one and asking are constant time, however many expire at once.

export class RecentTimes {
  private readonly times: number[] = [];
  // Where the oldest kept time sits once the ring is full; the next one overwrites it.
  private oldestAt = 0;

  constructor(private readonly capacity: number) {}

  record(now: number): void {
    if (this.capacity <= 0) return;
    if (this.times.length < this.capacity) {
      this.times.push(now);
      return;
    }
    this.times[this.oldestAt] = now;
    this.oldestAt = (this.oldestAt + 1) % this.capacity;
  }

  /** Milliseconds until one more event fits in the window; 0 when it fits now. */
  waitMs(now: number, windowMs: number): number {
    if (this.capacity <= 0) return windowMs;
    if (this.times.length < this.capacity) return 0;
    return Math.max(0, (this.times[this.oldestAt] ?? now) + windowMs - now);
  }

  /** Whether at least `n` of the kept times lie inside the window; constant time. */
  atLeast(n: number, now: number, windowMs: number): boolean {
    if (n <= 0) return true;
    if (n > this.times.length) return false;
    const at = (this.oldestAt + this.times.length - n) % this.times.length;
    return (this.times[at] ?? 0) > now - windowMs;
  }

  /** Whether every kept time has left the window, so the key can be forgotten. */
  expired(now: number, windowMs: number): boolean {
    const newest = this.times[(this.oldestAt + this.times.length - 1) % Math.max(1, this.times.length)];
    return newest === undefined || newest <= now - windowMs;
  }
}

/**
 * A map that forgets its least recently used key beyond `maxKeys`, so that keys made up by a caller
 * (addresses, e-mails) cannot grow the memory without end.
 */
export class BoundedMap<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly maxKeys: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The value, which becomes the most recently used. */
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  peek(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}
