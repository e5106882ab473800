import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { buildApp } from './http/app.ts';
import type { AppContext } from './http/context.ts';
import { PasswordHasher } from './auth/hasher.ts';
import { fillDemo, isEmpty } from './demo/fill.ts';
import { liveSessionsSince } from './auth/rules.ts';
import { pruneSessions } from './auth/store.ts';

export interface Service {
  app: FastifyInstance;
  ctx: AppContext;
  demoFilled: boolean;
  close(): Promise<void>;
}

/** Opens the data folder, fills the demo into a new one when asked, and builds the HTTP app (not yet listening). */
export async function createService(config: Config, opts: { logger?: boolean } = {}): Promise<Service> {
  const opened = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const hasher = new PasswordHasher({ threads: config.hashThreads, queue: config.hashQueue });
  const ctx: AppContext = { db: opened.db, dialect: opened.dialect, config, mediaDir: path.join(config.dataDir, 'media'), hasher };
  // Half-received uploads of an earlier run that stopped mid-transfer.
  fs.rmSync(path.join(ctx.mediaDir, '.incoming'), { recursive: true, force: true });
  let demoFilled = false;
  if (config.demo && (await isEmpty(ctx))) {
    await fillDemo(ctx);
    demoFilled = true;
  }
  const app = await buildApp(ctx, opts);
  // Sessions that ended by disuse: at start, then on a timer that never holds the process open.
  const prune = () => pruneSessions(ctx.db, liveSessionsSince(Date.now()));
  await prune();
  const pruning = setInterval(() => prune().catch((err) => app.log.error({ err }, 'session pruning failed')), config.sessionPruneEveryMs);
  pruning.unref();
  return {
    app,
    ctx,
    demoFilled,
    async close() {
      clearInterval(pruning);
      await app.close();
      await hasher.close();
      await opened.db.destroy();
    },
  };
}
