// Per-member write quotas: a route opts in with `config: { writeLimit: 'posts' }`, and one hook counts
// its requests in that group's bucket. The counting is @fastify/rate-limit's (in memory here; its Redis
// store takes over when the service runs as several processes).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import { refuse } from './refuse.ts';

export interface WriteGroup {
  /** Requests per member (or per address, for routes used signed out) and minute. */
  perMinute: number;
  /** Who is counted: the signed-in member (the address when there is none), or always the sender's address. */
  by: 'member' | 'address';
  /** Says what is over the limit; the refusal goes on "Подождите минуту и попробуйте снова." */
  what: string;
}

/**
 * The groups and their limits: far above what a person does by hand, so only scripts meet them. A new
 * kind of write either joins a group or adds one here.
 */
export const WRITE_GROUPS = {
  posts: { perMinute: 30, by: 'member', what: 'Слишком много записей подряд.' },
  comments: { perMinute: 30, by: 'member', what: 'Слишком много комментариев подряд.' },
  stories: { perMinute: 10, by: 'member', what: 'Слишком много историй подряд.' },
  uploads: { perMinute: 30, by: 'member', what: 'Слишком много загрузок подряд.' },
  /** Requests, answers to them, ending friendships, blocking and unblocking. */
  friends: { perMinute: 60, by: 'member', what: 'Слишком много действий с друзьями подряд.' },
  /** Text messages, in dialogs and rooms: a person typing as fast as they can stays far below. */
  messages: { perMinute: 120, by: 'member', what: 'Слишком много сообщений подряд.' },
  voice: { perMinute: 30, by: 'member', what: 'Слишком много голосовых сообщений подряд.' },
  /** "Is typing" notices: one a second is more than a typing indicator needs. */
  typing: { perMinute: 60, by: 'member', what: 'Слишком частые уведомления о наборе текста.' },
  rooms: { perMinute: 20, by: 'member', what: 'Слишком много новых бесед подряд.' },
  gifts: { perMinute: 20, by: 'member', what: 'Слишком много подарков подряд.' },
  notes: { perMinute: 30, by: 'member', what: 'Слишком много заметок подряд.' },
  /** Saving the profile, a new avatar, a photo made the avatar. */
  profile: { perMinute: 30, by: 'member', what: 'Слишком много изменений профиля подряд.' },
  /** New codes and revocations: at most 20 open codes, so a burst of both stays below. */
  invites: { perMinute: 60, by: 'member', what: 'Слишком много действий с приглашениями подряд.' },
  /** Likes, reactions, bookmarks, pins, story views: toggles a person taps quickly, but not this quickly. */
  reactions: { perMinute: 120, by: 'member', what: 'Слишком много действий подряд.' },
  reports: { perMinute: 10, by: 'member', what: 'Слишком много жалоб подряд.' },
  deletions: { perMinute: 60, by: 'member', what: 'Слишком много удалений подряд.' },
  /** Signing out: works with any token or none; one that names a member counts for the member, any other for its address. */
  sessions: { perMinute: 60, by: 'member', what: 'Слишком много запросов подряд.' },
  /** A crashing app in a loop: a start that re-sends a full queue of 20 next to its beacons stays well below this. */
  crashReports: { perMinute: 120, by: 'address', what: 'Слишком много отчётов.' },
} satisfies Record<string, WriteGroup>;

export type WriteGroupName = keyof typeof WRITE_GROUPS;

/** Every group's limit times `scale` (WRITE_LIMIT_SCALE, for the write benchmarks); none changed at 1. */
export function scaledWriteLimits(scale: number): Partial<Record<WriteGroupName, number>> {
  if (scale === 1) return {};
  return Object.fromEntries((Object.entries(WRITE_GROUPS) as [WriteGroupName, WriteGroup][]).map(([name, g]) => [name, g.perMinute * scale]));
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The write quota this route counts against; every POST route names one. */
    writeLimit?: WriteGroupName;
  }
}

/** Keys a member's or an address's bucket; IPv6 senders are counted per /64, as one household holds a whole /64. */
export function senderKey(req: FastifyRequest, by: WriteGroup['by']): string {
  return by === 'member' && req.me ? `m${req.me.id}` : `a${normalizeIP(req.ip)}`;
}

/** Entries each bucket remembers: the least recently seen members are forgotten first. */
const KEYS_KEPT = 100_000;

/**
 * A counter of the plugin's own (registered first by `registerWriteLimits`), for limits that are not a
 * route's quota: `check(req)` counts a request, `check(req, { refund: true })` gives it back.
 */
export function requestCounter(app: FastifyInstance, opts: { max: number; windowMs: number; by: WriteGroup['by'] }) {
  const options = { max: opts.max, timeWindow: opts.windowMs, keyGenerator: (req: FastifyRequest) => senderKey(req, opts.by), cache: KEYS_KEPT };
  // `cache` (how many keys the bucket keeps) is read by the plugin's store but missing from its option type.
  return app.createRateLimit(options as CreateRateLimitOptions);
}

/**
 * Registers the rate-limit plugin and the one hook that applies the quotas. `overrides` lowers or raises
 * a group's limit (tests, or a deployment with other needs). Runs after the auth hook, so `req.me` is known.
 */
export async function registerWriteLimits(app: FastifyInstance, overrides: Partial<Record<WriteGroupName, number>> = {}): Promise<void> {
  await app.register(rateLimit, { global: false });
  const limiters = new Map(
    (Object.entries(WRITE_GROUPS) as [WriteGroupName, WriteGroup][]).map(([name, group]) => {
      const check = requestCounter(app, { max: overrides[name] ?? group.perMinute, windowMs: 60_000, by: group.by });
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
