import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Site root used for absolute media addresses; when empty they follow the request's own host. */
  publicUrl: string;
  appLatestVersion: string;
  demo: boolean;
  demoPassword: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl: string;
  webDir: string;
  logLevel: string;
  /** The service stands behind a reverse proxy whose X-Forwarded-For names the client. */
  trustProxy: boolean;
  /** How many crash reports are kept, the newest; older ones make room. */
  crashReportsKept: number;
  /** Key of the signed addresses of private media (voice messages); when empty, one is made and kept in dataDir. */
  mediaSecret: string;
  /** A stored file younger than this is never taken for an orphan: its row may still be on its way. */
  mediaGraceMs: number;
  /** How often expired stories go, with their files. */
  mediaExpireEveryMs: number;
  /** How often stored files are checked against the rows that name them. */
  mediaReconcileEveryMs: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Relative folders mean the folder npm was called from, so `npm start` and `npm run invite` share one data folder. */
function resolveDir(value: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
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
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: not a port number: ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: resolveDir(env.DATA_DIR || './data'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    appLatestVersion: env.APP_LATEST_VERSION || '1.0.18',
    demo: env.DEMO !== '0' && env.DEMO !== 'false',
    demoPassword: env.DEMO_PASSWORD || 'olventa-demo',
    databaseUrl: env.DATABASE_URL || '',
    webDir: env.WEB_DIR ? resolveDir(env.WEB_DIR) : path.join(repoRoot, 'client/dist'),
    logLevel: env.LOG_LEVEL || 'warn',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    crashReportsKept: 20_000,
    mediaSecret: env.MEDIA_SECRET || '',
    mediaGraceMs: seconds(env, 'MEDIA_GRACE_SECONDS', 600) * 1000,
    mediaExpireEveryMs: seconds(env, 'MEDIA_EXPIRE_SECONDS', 300) * 1000,
    mediaReconcileEveryMs: seconds(env, 'MEDIA_RECONCILE_SECONDS', 3600) * 1000,
  };
}
