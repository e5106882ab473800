/**
 * Counts events per key in a sliding window, in memory: limits here protect one process,
 * and a restart forgets them, which is acceptable for sign-in attempts and crash reports.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** True when the key has used up its allowance in the current window. */
  exceeded(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  hit(key: string, now = Date.now()): void {
    if (this.hits.size >= this.maxKeys && !this.hits.has(key)) {
      // Forget the oldest keys rather than grow without bound under a flood of addresses.
      const drop = Math.ceil(this.maxKeys / 10);
      for (const k of this.hits.keys()) {
        this.hits.delete(k);
        if (this.hits.size <= this.maxKeys - drop) break;
      }
    }
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
  }

  /** Counts the event and says whether it went over the allowance. */
  take(key: string, now = Date.now()): boolean {
    if (this.exceeded(key, now)) return false;
    this.hit(key, now);
    return true;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}
