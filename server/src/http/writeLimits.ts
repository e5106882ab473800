// Per-member write quotas: a route opts in with `config: { writeLimit: 'posts' }`, and one hook counts
// its requests in that group's bucket. The counting is @fastify/rate-limit's, in memory in counts that
// forget a key once its window has passed (windowCounts.ts), or in Redis when the service runs as several
// processes (REDIS_URL), so that a quota holds across all of them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP, type CreateRateLimitOptions, type RateLimitPluginOptions } from '@fastify/rate-limit';
import { refuse } from './refuse.ts';
import { redisCountsStore, windowCountsStore, type WindowCounts } from './windowCounts.ts';
import type { Redis } from '../shared/redis.ts';
import { WRITE_GROUPS, type WriteGroup, type WriteGroupName } from './writeGroups.ts';

export { WRITE_GROUPS, type WriteGroup, type WriteGroupName };

/** Every group's limit times `scale` (WRITE_LIMIT_SCALE, for the write benchmarks); none changed at 1. */
export function scaledWriteLimits(scale: number): Partial<Record<WriteGroupName, number>> {
  if (scale === 1) return {};
  return Object.fromEntries((Object.entries(WRITE_GROUPS) as [WriteGroupName, WriteGroup][]).map(([name, g]) => [name, g.perMinute * scale]));
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every rate-limit bucket's counts in memory (none when they are in Redis), for tests of their bounds. */
    rateCounts: () => WindowCounts[];
  }
  interface FastifyContextConfig {
    /** The write quota this route counts against; every POST route names one. */
    writeLimit?: WriteGroupName;
  }
}

/** Keys a member's or an address's bucket; IPv6 senders are counted per /64, as one household holds a whole /64. */
export function senderKey(req: FastifyRequest, by: WriteGroup['by']): string {
  return by === 'member' && req.me ? `m${req.me.id}` : `a${normalizeIP(req.ip)}`;
}

/** Keys each bucket remembers within its window: past it the least recently counted are forgotten first. */
const KEYS_KEPT = 100_000;

/**
 * A counter of the plugin's own (registered first by `registerWriteLimits`), for limits that are not a
 * route's quota: `check(req)` counts a request, `check(req, { refund: true })` gives it back. `bucket`
 * names its counts, alike in every process.
 */
export function requestCounter(app: FastifyInstance, opts: { bucket: string; max: number; windowMs: number; by: WriteGroup['by'] }) {
  const options = { max: opts.max, timeWindow: opts.windowMs, keyGenerator: (req: FastifyRequest) => senderKey(req, opts.by), cache: KEYS_KEPT, bucket: opts.bucket };
  // `cache` (how many keys the bucket keeps) and `bucket` are read by the stores but missing from the plugin's option type.
  return app.createRateLimit(options as CreateRateLimitOptions);
}

/**
 * Registers the rate-limit plugin and the one hook that applies the quotas. `overrides` lowers or raises
 * a group's limit (tests, or a deployment with other needs). Runs after the auth hook, so `req.me` is known.
 * With `redis` the counts are shared there; a request that cannot be counted (Redis down) is let through.
 */
export async function registerWriteLimits(
  app: FastifyInstance,
  overrides: Partial<Record<WriteGroupName, number>> = {},
  redis: Redis | null = null,
): Promise<void> {
  const asStore = (s: unknown) => s as NonNullable<RateLimitPluginOptions['store']>;
  if (redis) {
    await app.register(rateLimit, { global: false, store: asStore(redisCountsStore(redis).Store), skipOnError: true });
    app.decorate('rateCounts', () => []);
  } else {
    const store = windowCountsStore(KEYS_KEPT);
    await app.register(rateLimit, { global: false, store: asStore(store.Store) });
    app.decorate('rateCounts', store.all);
    app.addHook('onClose', async () => store.stop());
  }
  const limiters = new Map(
    (Object.entries(WRITE_GROUPS) as [WriteGroupName, WriteGroup][]).map(([name, group]) => {
      const check = requestCounter(app, { bucket: name, max: overrides[name] ?? group.perMinute, windowMs: 60_000, by: group.by });
      return [name, { group, check }] as const;
    }),
  );
  app.addHook('onRequest', async (req, reply) => {
    const name = req.routeOptions.config?.writeLimit;
    if (!name) return;
    const limiter = limiters.get(name);
    if (!limiter) throw new Error(`unknown write group ${name}`);
    const result = await limiter.check(req);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', String(result.ttlInSeconds));
      refuse(429, `${limiter.group.what} Подождите минуту и попробуйте снова.`);
    }
  });
}
