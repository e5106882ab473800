import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { DB, Dialect } from '../db/connection.ts';
import type { Leases } from '../db/lease.ts';
import type { MediaRegistry } from '../media/registry.ts';
import type { PasswordHasher } from '../auth/hasher.ts';
import type { SessionCache } from '../auth/sessionCache.ts';
import type { Redis } from '../shared/redis.ts';
import { refuse } from './refuse.ts';

/** The signed-in member a request speaks for. */
export interface Me {
  id: number;
  username: string;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    me: Me | null;
  }
  interface FastifyInstance {
    /** Host values that addresses in replies may be built from (see `siteRoot`); the first is the fallback. */
    siteHosts: string[];
  }
  interface FastifyContextConfig {
    /** Reachable without a session; every other /api route refuses anonymous requests. */
    public?: boolean;
    /** A public route that is still told who asks when the request carries a live session (sign-out). */
    optionalSession?: boolean;
  }
}

export interface AppContext {
  db: DB;
  dialect: Dialect;
  config: Config;
  mediaDir: string;
  /** Which rows name which stored files: every domain that stores files registers with it. */
  media: MediaRegistry;
  /** Password hashing on threads of its own, with a cap on hashes waiting (auth/hasher.ts). */
  hasher: PasswordHasher;
  /** Sessions the auth hook looked up lately (auth/sessionCache.ts); sign-out drops its token's. */
  sessions: SessionCache;
  /** The background jobs this process holds among those sharing the database (db/lease.ts). */
  leases: Leases;
  /** With REDIS_URL: where counters that every process must see alike are kept (quotas, sign-ins, typing). */
  redis: Redis | null;
}

/** The token of "Authorization: Bearer …", or '' when the request carries none. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The signed-in member; the auth hook has already refused anonymous requests to non-public routes. */
export function requireMe(req: FastifyRequest): Me {
  if (!req.me) refuse(401, 'Требуется вход в аккаунт');
  return req.me;
}
