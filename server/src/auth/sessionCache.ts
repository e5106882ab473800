// Sessions looked up by the auth hook, kept in memory briefly so that a member's stream of requests
// costs one lookup every half minute instead of one each. Keyed by the token's hash, as the table is.
//
// An entry is dropped at sign-out (`drop`) and never outlives the session's own end (`until`). Each
// process keeps its own: a sign-out on one process is honoured by another within `ttlMs`.

export interface CachedSession {
  session_id: number;
  user_id: number;
  username: string;
  last_seen_at: string | null;
  last_used_at: string;
}

export const SESSION_CACHE_MS = 30_000;

export class SessionCache {
  private readonly kept = new Map<string, { session: CachedSession; until: number }>();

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
    // The oldest entry makes room: a burst of new sessions costs lookups, never memory.
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(tokenHash, { session, until: Math.min(this.clock() + this.ttlMs, endsAt) });
  }

  /** The session of this token ended (sign-out): the next request looks it up again. */
  drop(tokenHash: string): void {
    this.kept.delete(tokenHash);
  }

}
