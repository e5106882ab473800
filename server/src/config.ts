import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scaledWriteLimits, type WriteGroupName } from './http/writeLimits.ts';
import { defaultMaxConnections, descriptorLimit } from './http/connections.ts';
import { SIGN_IN_POLICY, type SignInPolicy } from './auth/signInLimits.ts';
import { parseS3Url, type S3Settings } from './media/s3Url.ts';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Site root used for absolute media addresses; when empty they follow the request's own host, if allowed. */
  publicUrl: string;
  /**
   * Without `publicUrl`, the Host headers (host:port) that media addresses may be built from; any other
   * falls back to the first. Empty: the address listened on, localhost and the Android emulator's 10.0.2.2.
   */
  allowedHosts: string[];
  appLatestVersion: string;
  demo: boolean;
  demoPassword: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl: string;
  /**
   * REDIS_URL (redis://…): where write quotas, sign-in counts, typing notices and sign-outs are shared
   * between processes serving one database; empty for one process, which keeps them itself.
   */
  redisUrl: string;
  webDir: string;
  logLevel: string;
  /**
   * Which reverse proxies in front of the service are believed about the client (X-Forwarded-For and
   * -Proto): this many hops nearest the service, or the proxies at these addresses; 0 for none.
   */
  trustProxy: number | string[];
  /** How many crash reports are kept, the newest; older ones make room. */
  crashReportsKept: number;
  /** Key of the signed addresses of private media (voice messages); when empty, one is made and kept in dataDir. */
  mediaSecret: string;
  /**
   * Object storage for the media (S3_URL, see media/storage.ts), shared by every process; null keeps them
   * in the data folder. Holds the secret key: never logged.
   */
  s3: S3Settings | null;
  /** A stored file younger than this is never taken for an orphan: its row may still be on its way. */
  mediaGraceMs: number;
  /** How often expired stories go, with their files. */
  mediaExpireEveryMs: number;
  /** How often stored files are checked against the rows that name them. */
  mediaReconcileEveryMs: number;
  /** Threads that hash passwords, and how many hashes may wait for one before sign-ins are turned away. */
  hashThreads: number;
  hashQueue: number;
  /**
   * Per-minute write quotas that differ from the groups' own (see http/writeLimits.ts). WRITE_LIMIT_SCALE
   * (a whole number, default 1) multiplies them all: the write benchmarks send one member's posts far faster
   * than the quotas let a script, and set it; a deployment has no reason to.
   */
  writeLimits: Partial<Record<WriteGroupName, number>>;
  /** How many password checks sign-ins get (auth/signInLimits.ts); fixed, stated in the README. */
  signInPolicy: SignInPolicy;
  /** How often sessions ended by disuse are removed (also once at start). */
  sessionPruneEveryMs: number;
  /**
   * LEASE_SECONDS (30): how long a process holds a background job (or a video's conversion) without
   * renewing it, which it does every third of that; how long a job waits for another process when its
   * holder is killed.
   */
  leaseMs: number;
  /**
   * Time limits of a connection: the headers must arrive within `headersMs`, the whole request (its
   * body included) within `requestMs`; a connection silent for `idleMs` is closed.
   */
  timeouts: {
    headersMs: number;
    requestMs: number;
    idleMs: number;
    keepAliveMs: number;
    /**
     * LONG_UPLOAD_TIMEOUT_S (30 min): the whole request's limit for the routes whose uploads are long (a
     * video of up to 100 MiB on a slow line), instead of `requestMs`; the least rate holds for them as for all.
     * Unset: `requestMs`.
     */
    longUploadMs?: number;
  };
  /**
   * Connections taken at once (`max`, MAX_CONNECTIONS: by default four fifths of the descriptor limit) and
   * from one address (`perAddress`, MAX_CONNECTIONS_PER_ADDRESS, 0 for no cap: by default 100, and none
   * behind TRUST_PROXY, where every client comes from a proxy's address). A JSON body must arrive within
   * `jsonBodyMs` (JSON_BODY_TIMEOUT_S, 10 s); uploads have the whole `timeouts.requestMs` (long ones `longUploadMs`). A body still
   * arriving must bring `minBodyBytesPerS` (MIN_BODY_RATE, 1024; 0 for none) in every `rateWindowMs` (10 s).
   */
  connections: { max: number; perAddress: number; jsonBodyMs: number; minBodyBytesPerS: number; rateWindowMs: number };
  /** FFMPEG_PATH: the ffmpeg that videos are probed and converted with; '' to look for one, "none" for none (video/ffmpeg.ts). */
  ffmpegPath: string;
  /** VIDEO_QUEUE: how many video conversions may wait behind the one running; an upload beyond is refused. */
  videoQueue: number;
  /** The time zone whose wall-clock time events are planned and shown in (TZ_NAME, an IANA name). */
  tzName: string;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A whole-number setting, or `fallback` when it is not set. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name}: expected a whole number from ${min}, got ${raw}`);
  return n;
}

/** TRUST_PROXY: a number of hops, or a comma-separated list of proxy addresses and ranges. */
export function parseTrustProxy(raw: string | undefined): number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false') return 0;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value.split(',').map((s) => s.trim()).filter(Boolean);
  const valid = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    return family !== 0 && !rest.length && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)));
  };
  // Trusting every sender would let anyone name their own address, so "true" is not a choice.
  if (!list.length || !list.every(valid)) {
    throw new Error(`TRUST_PROXY: expected the number of proxies in front of the service (1 for one) or their addresses, got ${raw}`);
  }
  return list;
}

/** ALLOWED_HOSTS: host:port entries, comma-separated, as a browser or the app sends them in Host. */
export function parseAllowedHosts(raw: string | undefined): string[] {
  const list = (raw ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  const bad = list.find((h) => !/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(h));
  if (bad) throw new Error(`ALLOWED_HOSTS: not a host or host:port: ${bad}`);
  return list;
}

/**
 * The Host values a service listening on `host`:`port` answers to by default: that address (every
 * address of the machine for 0.0.0.0 or ::), localhost, and 10.0.2.2, the machine as the Android emulator
 * reaches it. The first is the fallback for any other Host.
 */
export function defaultAllowedHosts(host: string, port: number): string[] {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const own = wildcard
    ? Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address)).filter((a) => !a.startsWith('fe80:'))
    : [host];
  const names = [...(wildcard ? ['localhost'] : own), 'localhost', '127.0.0.1', '::1', ...own, '10.0.2.2'];
  const withPort = (name: string) => {
    const bare = net.isIPv6(name) ? `[${name}]` : name.toLowerCase();
    return port === 80 ? [`${bare}:80`, bare] : [`${bare}:${port}`];
  };
  return [...new Set(names.flatMap(withPort))];
}

/** REDIS_URL: redis:// or rediss:// (TLS), or nothing. */
export function parseRedisUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('REDIS_URL: not an address: expected redis://host:port');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') throw new Error(`REDIS_URL: expected redis:// or rediss://, got ${url.protocol}`);
  return value;
}

/** Relative folders mean the folder npm was called from, so `npm start` and `npm run invite` share one data folder. */
function resolveDir(value: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

/** TZ_NAME: a time zone the runtime knows, "Europe/Moscow" when not set. */
export function parseTimeZone(raw: string | undefined): string {
  const zone = (raw ?? '').trim() || 'Europe/Moscow';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`TZ_NAME: not a time zone: ${raw}`);
  }
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name}: not a number of seconds: ${raw}`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8000);
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  const proxied = trustProxy !== 0;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: not a port number: ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolveDir(env.DATA_DIR || './data'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedHosts: parseAllowedHosts(env.ALLOWED_HOSTS),
    appLatestVersion: env.APP_LATEST_VERSION || '1.0.18',
    demo: env.DEMO !== '0' && env.DEMO !== 'false',
    demoPassword: env.DEMO_PASSWORD || 'olventa-demo',
    databaseUrl: env.DATABASE_URL || '',
    redisUrl: parseRedisUrl(env.REDIS_URL),
    webDir: env.WEB_DIR ? resolveDir(env.WEB_DIR) : path.join(repoRoot, 'client/dist'),
    logLevel: env.LOG_LEVEL || 'warn',
    trustProxy,
    crashReportsKept: 20_000,
    mediaSecret: env.MEDIA_SECRET || '',
    s3: env.S3_URL ? parseS3Url(env.S3_URL) : null,
    mediaGraceMs: seconds(env, 'MEDIA_GRACE_SECONDS', 600) * 1000,
    mediaExpireEveryMs: seconds(env, 'MEDIA_EXPIRE_SECONDS', 300) * 1000,
    mediaReconcileEveryMs: seconds(env, 'MEDIA_RECONCILE_SECONDS', 3600) * 1000,
    // A quarter of the cores: sign-ins never take the whole machine, whatever their number.
    hashThreads: whole(env, 'HASH_THREADS', Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 4))), 1),
    hashQueue: whole(env, 'HASH_QUEUE', 32),
    writeLimits: scaledWriteLimits(whole(env, 'WRITE_LIMIT_SCALE', 1, 1)),
    signInPolicy: SIGN_IN_POLICY,
    sessionPruneEveryMs: 3_600_000,
    leaseMs: whole(env, 'LEASE_SECONDS', 30, 1) * 1000,
    // The app gives an upload 3 minutes; the service waits as long for a request to arrive, and no longer.
    timeouts: {
      headersMs: 20_000,
      requestMs: whole(env, 'REQUEST_TIMEOUT_S', 180, 1) * 1000,
      idleMs: 75_000,
      keepAliveMs: 72_000,
      longUploadMs: whole(env, 'LONG_UPLOAD_TIMEOUT_S', 1800, 1) * 1000,
    },
    connections: {
      max: whole(env, 'MAX_CONNECTIONS', defaultMaxConnections(descriptorLimit()), 1),
      perAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', proxied ? 0 : 100),
      jsonBodyMs: whole(env, 'JSON_BODY_TIMEOUT_S', 10, 1) * 1000,
      // A slow mobile upload moves tens of kilobytes a second; a sender under 1 KB/s holds the connection for nothing.
      minBodyBytesPerS: whole(env, 'MIN_BODY_RATE', 1024),
      rateWindowMs: 10_000,
    },
    ffmpegPath: env.FFMPEG_PATH ?? '',
    videoQueue: whole(env, 'VIDEO_QUEUE', 8),
    tzName: parseTimeZone(env.TZ_NAME),
  };
}
