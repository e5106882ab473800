// The rate-limit plugin's store for one process: counts per key and window, as its own in-memory store
// keeps them, but a key is forgotten once its window has passed. The plugin's store keeps every key it
// saw until newer ones push it out, so a flood from many addresses stayed in memory (about 24 MB a bucket
// at its 100,000 keys) long after it ended.

type Done = (err: Error | null, res: { current: number; ttl: number }) => void;

interface Count {
  current: number;
  /** When the window began. */
  since: number;
  /** When the key was last counted: the map is in this order, oldest first. */
  touched: number;
}

/** How often keys whose window has passed are looked for. */
export const SWEEP_EVERY_MS = 60_000;

export class WindowCounts {
  private readonly counts = new Map<string, Count>();

  constructor(
    /** Keys kept at most; past it the least recently counted goes. */
    readonly max: number,
    private readonly clock: () => number = Date.now,
  ) {}

  get size(): number {
    return this.counts.size;
  }

  incr(key: string, done: Done, windowMs: number): void {
    const now = this.clock();
    let c = this.counts.get(key);
    if (!c || c.since + windowMs <= now) c = { current: 0, since: now, touched: now };
    c.current++;
    c.touched = now;
    this.counts.delete(key);
    if (this.counts.size >= this.max) this.counts.delete(this.counts.keys().next().value!);
    this.counts.set(key, c);
    done(null, { current: c.current, ttl: c.since + windowMs - now });
  }

  /** The count without counting (`{ increment: false }`). */
  read(key: string, done: Done, windowMs: number): void {
    const c = this.live(key, windowMs);
    done(null, c ? { current: c.current, ttl: c.since + windowMs - this.clock() } : { current: 0, ttl: 0 });
  }

  /** Gives one back (`{ refund: true }`), never below none. */
  decr(key: string, done: Done, windowMs: number): void {
    const c = this.live(key, windowMs);
    if (c && c.current > 0) c.current--;
    done(null, c ? { current: c.current, ttl: c.since + windowMs - this.clock() } : { current: 0, ttl: 0 });
  }

  /**
   * Forgets the keys last counted a whole window ago (their window has passed, since it began no later):
   * from the oldest on, stopping at the first counted since, so a sweep costs what it removes.
   */
  sweep(windowMs: number): void {
    const before = this.clock() - windowMs;
    for (const [key, c] of this.counts) {
      if (c.touched > before) break;
      this.counts.delete(key);
    }
  }

  private live(key: string, windowMs: number): Count | undefined {
    const c = this.counts.get(key);
    return c && c.since + windowMs > this.clock() ? c : undefined;
  }
}

/**
 * The plugin's `store` option: every limiter made with `createRateLimit` gets counts of its own, swept
 * every SWEEP_EVERY_MS on a timer that never holds the process open; `stop` ends the sweeps.
 */
export function windowCountsStore(defaultMax: number) {
  const all: { counts: WindowCounts; windowMs: number }[] = [];
  const timer = setInterval(() => {
    for (const { counts, windowMs } of all) counts.sweep(windowMs);
  }, SWEEP_EVERY_MS).unref();
  class Store {
    child(params: { cache?: number; timeWindow: number }) {
      const counts = new WindowCounts(params.cache ?? defaultMax);
      all.push({ counts, windowMs: params.timeWindow });
      return counts;
    }
  }
  return { Store, all: () => all.map((a) => a.counts), stop: () => clearInterval(timer) };
}
