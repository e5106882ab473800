import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { DB, Dialect } from '../db/connection.ts';
import type { MediaRegistry } from '../media/registry.ts';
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
  interface FastifyContextConfig {
    /** Reachable without a session; every other /api route refuses anonymous requests. */
    public?: boolean;
  }
}

export interface AppContext {
  db: DB;
  dialect: Dialect;
  config: Config;
  mediaDir: string;
  /** Which rows name which stored files: every domain that stores files registers with it. */
  media: MediaRegistry;
}

/** The signed-in member; the auth hook has already refused anonymous requests to non-public routes. */
export function requireMe(req: FastifyRequest): Me {
  if (!req.me) refuse(401, 'Требуется вход в аккаунт');
  return req.me;
}
