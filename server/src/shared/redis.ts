// The connection to Redis that processes sharing one database share their counters through (REDIS_URL).
// Commands fail at once while the connection is down rather than wait in a queue: each user of the
// connection decides what an outage means for it (auth/ refuses sign-ins, quotas let requests through).
import { Redis } from 'ioredis';

export type { Redis };

export interface RedisLog {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/** Waits between attempts to reconnect: growing to two seconds, never giving up. */
export const reconnectDelay = (attempt: number): number => Math.min(attempt * 100, 2000);

/**
 * Connects to `url`, resolving once connected (a start with Redis unreachable fails, rather than run
 * with counters nobody else sees). Lost later, the connection is retried for as long as it takes; the
 * outage and the return are logged once each.
 */
export async function connectRedis(url: string, log: RedisLog): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: 2000,
    retryStrategy: reconnectDelay,
  });
  let down = false;
  let connected = false;
  redis.on('error', (err: Error) => {
    // Before the first connection the start itself fails, saying why.
    if (down || !connected) return;
    down = true;
    log.warn({ err: err.message }, 'Redis unreachable: sign-ins are refused and write quotas are not counted until it is back');
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.info({}, 'Redis reachable again');
  });
  try {
    await redis.connect();
    connected = true;
  } catch (err) {
    redis.disconnect(); // no retries behind a start that failed
    throw err;
  }
  return redis;
}

/** Redis keys of one kind of counter: every key this service writes begins with `olv:`. */
export const redisKey = (...parts: (string | number)[]): string => ['olv', ...parts].join(':');
