// Sessions looked up by the auth hook, kept in memory briefly so that a member's stream of requests
// costs one lookup every half minute instead of one each. Keyed by the token's hash, as the table is.
//
// An entry is dropped at sign-out (`end`) and never outlives the session's own end (`until`). Each
// process keeps its own. Processes sharing one database (`shareEndings`) leave a mark in Redis at sign-out
// that outlives any entry, and a process serves an entry only once Redis says the session was not ended:
// one command instead of the lookup, and a sign-out anywhere holds everywhere at once. Redis unreachable,
// an entry is never served; the lookup is made again.
import { redisKey, type Redis } from '../shared/redis.ts';

export interface CachedSession {
  session_id: number;
  user_id: number;
  username: string;
  last_seen_at: string | null;
  last_used_at: string;
}

export const SESSION_CACHE_MS = 30_000;

const endedKey = (tokenHash: string) => redisKey('ended', tokenHash);

export class SessionCache {
  private readonly kept = new Map<string, { session: CachedSession; until: number }>();
  /**
   * Tokens ended within `ttlMs`: a lookup that began before the end must not be cached after it, or the
   * ended session would be served again for the rest of `ttlMs`.
   */
  private readonly ended = new Map<string, number>();
  private redis: Redis | null = null;

  constructor(
    private readonly ttlMs = SESSION_CACHE_MS,
    private readonly max = 10_000,
    private readonly clock: () => number = Date.now,
  ) {}

  get(tokenHash: string): CachedSession | undefined {
    const entry = this.kept.get(tokenHash);
    if (!entry) return undefined;
    if (this.clock() >= entry.until) {
      this.kept.delete(tokenHash);
      return undefined;
    }
    return entry.session;
  }

  /** Keeps the session for `ttlMs`, or until `endsAt` (ms) when the session ends sooner. */
  put(tokenHash: string, session: CachedSession, endsAt = Infinity): void {
    this.kept.delete(tokenHash);
    const endedAt = this.ended.get(tokenHash);
    if (endedAt !== undefined && this.clock() - endedAt < this.ttlMs) return;
    // The oldest entry makes room: a burst of new sessions costs lookups, never memory.
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(tokenHash, { session, until: Math.min(this.clock() + this.ttlMs, endsAt) });
  }

  /** The session of this token ended (sign-out): the next request looks it up again. */
  drop(tokenHash: string): void {
    this.kept.delete(tokenHash);
    this.ended.delete(tokenHash);
    if (this.ended.size >= this.max) this.ended.delete(this.ended.keys().next().value!);
    this.ended.set(tokenHash, this.clock());
  }

  /** `get`, and with shared endings only once the session is known not to have ended in another process. */
  async live(tokenHash: string): Promise<CachedSession | undefined> {
    const session = this.get(tokenHash);
    if (!session || !this.redis) return session;
    const ended = await this.redis.exists(endedKey(tokenHash)).catch(() => 1);
    if (ended) this.kept.delete(tokenHash);
    return ended ? undefined : session;
  }

  /** `drop`, here and, with shared endings, in every process: resolves once they all will know. */
  async end(tokenHash: string): Promise<void> {
    this.drop(tokenHash);
    // Twice an entry's life: one put by a lookup that was under way at the end outlives it too.
    await this.redis?.set(endedKey(tokenHash), 1, 'PX', 2 * this.ttlMs);
  }

  /** Sign-outs are told to, and heard from, the other processes through `redis`. */
  shareEndings(redis: Redis): void {
    this.redis = redis;
  }
}
