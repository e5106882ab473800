import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { Leases } from './db/lease.ts';
import { buildApp } from './http/app.ts';
import type { AppContext } from './http/context.ts';
import { PasswordHasher } from './auth/hasher.ts';
import { fillDemoApart, isEmpty } from './demo/fill.ts';
import { MediaRegistry, type MediaOwner } from './media/registry.ts';
import { openStorage } from './media/storage.ts';
import { listingFiles } from './market/store.ts';
import { voiceFiles } from './messaging/store.ts';
import { musicFiles } from './music/store.ts';
import { photoFiles } from './photos/store.ts';
import { postPhotoFiles } from './posts/store.ts';
import { storyFiles } from './stories/store.ts';
import { avatarFiles } from './users/store.ts';
import { videoFiles } from './video/store.ts';
import { liveSessionsSince } from './auth/rules.ts';
import { SessionCache } from './auth/sessionCache.ts';
import { pruneSessions } from './auth/store.ts';
import { FeedDelivery } from './feed/store.ts';
import { connectRedis, type Redis, type RedisLog } from './shared/redis.ts';

/** Before the app (and its log) is there. */
const fallbackLog: RedisLog = { warn: (o, m) => console.warn(m, o), info: (o, m) => console.warn(m, o) };

export interface Service {
  app: FastifyInstance;
  ctx: AppContext;
  demoFilled: boolean;
  /** Posts on their way to friends' feeds; `settled()` waits until they are there. */
  feeds: FeedDelivery;
  /** Which background jobs this process holds among those sharing its database. */
  leases: Leases;
  close(): Promise<void>;
}

/** Every kind of stored file, with the rows that name it: a domain that stores files adds its owner here. */
export const MEDIA_OWNERS: MediaOwner[] = [avatarFiles, photoFiles, postPhotoFiles, storyFiles, voiceFiles, videoFiles, listingFiles, musicFiles];

/** Opens the data folder, fills the demo into a new one when asked, and builds the HTTP app (not yet listening). */
export async function createService(config: Config, opts: { logger?: boolean } = {}): Promise<Service> {
  const opened = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const mediaDir = path.join(config.dataDir, 'media');
  // The media folder stays the working folder of uploads; the files themselves go where the settings say.
  const stored = await openStorage(config.s3, mediaDir).catch(async (err) => {
    await opened.db.destroy();
    throw err;
  });
  // Errors of background work go to the app's log once it is there.
  let log: (err: unknown, job: string) => void = (err, job) => console.error(`${job} failed`, err);
  const leases = new Leases(opened.db, config.leaseMs, (err, job) => log(err, job));
  await leases.start();
  const media = new MediaRegistry(opened.db, mediaDir, {
    graceMs: config.mediaGraceMs,
    expireEveryMs: config.mediaExpireEveryMs,
    reconcileEveryMs: config.mediaReconcileEveryMs,
    leases,
  });
  for (const owner of MEDIA_OWNERS) media.register(owner);
  const hasher = new PasswordHasher({ threads: config.hashThreads, queue: config.hashQueue });
  const sessions = new SessionCache();
  let appLog: RedisLog | null = null;
  let redis: Redis | null = null;
  if (config.redisUrl) {
    const log: RedisLog = { warn: (o, m) => (appLog ?? fallbackLog).warn(o, m), info: (o, m) => (appLog ?? fallbackLog).info(o, m) };
    redis = await connectRedis(config.redisUrl, log).catch(async (err: Error) => {
      await leases.close();
      stored.close();
      await hasher.close();
      await opened.db.destroy();
      throw new Error(`REDIS_URL: Redis not reachable: ${err.message}`);
    });
    sessions.shareEndings(redis);
  }
  const ctx: AppContext = { db: opened.db, dialect: opened.dialect, config, mediaDir, media, hasher, sessions, redis, leases };
  // Half-received uploads of an earlier run that stopped mid-transfer; while other processes run on the
  // same data, some may be theirs, still arriving.
  if (!(await leases.othersAlive())) fs.rmSync(path.join(ctx.mediaDir, '.incoming'), { recursive: true, force: true });
  let demoFilled = false;
  // Filled before the app is built, so that nothing is served from a database half filled; in a process of
  // its own, so that the serving one keeps none of the fill's memory. A failed fill fails the start, and
  // lets go of the connection on its way.
  if (config.demo && (await isEmpty(ctx))) {
    await fillDemoApart({ config, mediaDir }).catch(async (err) => {
      redis?.disconnect();
      await leases.close();
      stored.close();
      await opened.db.destroy();
      throw err;
    });
    demoFilled = true;
  }
  const app = await buildApp(ctx, opts);
  log = (err, job) => app.log.error({ err }, `${job} failed`);
  appLog = app.log;
  const feeds = new FeedDelivery(ctx.db, (err) => app.log.error({ err }, 'feed delivery failed'));
  feeds.start();
  // A new demo opens with its feeds whole.
  if (demoFilled) await feeds.settled();
  // Sessions that ended by disuse: by the process holding the job, when it takes it and then on a timer.
  await leases.every('session pruning', config.sessionPruneEveryMs, async () => {
    await pruneSessions(ctx.db, liveSessionsSince(Date.now()));
  });
  return {
    app,
    ctx,
    demoFilled,
    feeds,
    leases,
    async close() {
      await leases.close();
      await feeds.stop();
      await app.close();
      await hasher.close();
      await redis?.quit().catch(() => redis?.disconnect());
      stored.close();
      await opened.db.destroy();
    },
  };
}
