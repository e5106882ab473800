// The rate-limit plugin's stores. `windowCountsStore`, for one process: counts per key and window, as its own in-memory store
// keeps them, but a key is forgotten once its window has passed. The plugin's store keeps every key it
// saw until newer ones push it out, so a flood from many addresses stayed in memory (about 24 MB a bucket
// at its 100,000 keys) long after it ended. `redisCountsStore`, for processes sharing one database:
// the same windows in Redis, each counted in one script, so that no two processes count one request twice
// or miss one.
import { redisKey, type Redis } from '../shared/redis.ts';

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

/** Counts in a window that begins with its first count: the count and the milliseconds left, atomically. */
const INCR = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;

/** Gives one back within the window, never below none; the window keeps its end. */
const DECR = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if current > 0 then current = redis.call('DECR', KEYS[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then ttl = 0 end
return {current, ttl}`;

type Counted = (key: string, windowMs: number, cb: (err: Error | null, res?: [number, number]) => void) => void;
interface CountingRedis {
  windowIncr: Counted;
  windowDecr: Counted;
}

/**
 * The plugin's `store` option over Redis: each limiter counts under a name of its own (`bucket` in its
 * options, which every process gives alike), keys expiring with their window; a peek (`{ increment: false }`)
 * is not offered, as nothing asks for one. A failed command is passed
 * on, and the plugin (with `skipOnError`) lets the request through: a quota is a guard against floods, and
 * turning every write away while Redis is down would be an outage of its own.
 */
export function redisCountsStore(redis: Redis) {
  if (!('windowIncr' in redis)) {
    redis.defineCommand('windowIncr', { numberOfKeys: 1, lua: INCR });
    redis.defineCommand('windowDecr', { numberOfKeys: 1, lua: DECR });
  }
  const r = redis as unknown as CountingRedis;
  const answer = (done: Done) => (err: Error | null, res?: [number, number]) =>
    err || !res ? done(err ?? new Error('no reply'), { current: 0, ttl: 0 }) : done(null, { current: Number(res[0]), ttl: Number(res[1]) });
  class Bucket {
    constructor(private readonly prefix: string) {}
    incr(key: string, done: Done, windowMs: number): void {
      r.windowIncr(this.prefix + key, windowMs, answer(done));
    }
    decr(key: string, done: Done, windowMs: number): void {
      r.windowDecr(this.prefix + key, windowMs, answer(done));
    }
  }
  class Store {
    child(params: { bucket?: string; timeWindow: number }) {
      if (!params.bucket) throw new Error('a limiter shared through Redis needs a bucket name');
      return new Bucket(redisKey('rate', params.bucket, ''));
    }
  }
  return { Store };
}
