// What the browser benchmarks share: a service of their own on a temporary data folder, the journeys'
// database tool, and figures printed the same way.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
/** Where scripts/build-service.mjs compiles the service, which `npm start` runs with plain node. */
const compiledService = path.join(root, 'server/build/main.js');
export const DEMO = { login: 'demo', password: process.env.DEMO_PASSWORD ?? 'olventa-demo' };

export type Service = { base: string; dataDir: string; stop: () => Promise<void> };

/**
 * Starts the service as `npm start` runs it (compiled first when its sources are newer), with demo
 * data on a new data folder (removed at stop), serving the web build in `webDir`.
 */
export async function startService(opts: { webDir?: string } = {}): Promise<Service> {
  execFileSync(process.execPath, [path.join(root, 'scripts/build-service.mjs')], { stdio: ['ignore', 'ignore', 'inherit'] });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', DEMO: '1', LOG_LEVEL: 'error' };
  if (opts.webDir) env.WEB_DIR = opts.webDir;
  const child = spawn(process.execPath, [compiledService], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await exited(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUp(base, child);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, dataDir, stop };
}

/** A port nothing listens on at the moment, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function waitUp(base: string, child: ChildProcess) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/app/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the service did not start within 60 s');
}

/** A session token of a member, by signing in through the service. */
export async function signIn(base: string, login = DEMO.login, password = DEMO.password): Promise<string> {
  const res = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: login, password }),
  });
  const body = (await res.json()) as { ok?: boolean; token?: string; detail?: string };
  if (!body.ok || !body.token) throw new Error(`sign-in refused: ${body.detail ?? res.status}`);
  return body.token;
}

/** Runs a command of the journeys' database tool (e2e/tools/db.mts) on the service's data folder. */
export function dbTool(service: Service, ...args: string[]): void {
  execFileSync(process.execPath, [tsx, path.join(root, 'e2e/tools/db.mts'), ...args], {
    env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The app's web export: WEB_DIR when given (another build, for a before and after), else client/dist,
 * built first when its sources are newer than it (as npm start does).
 */
export function clientWeb(): string {
  if (process.env.WEB_DIR) return path.resolve(process.env.WEB_DIR);
  execFileSync(process.execPath, [path.join(root, 'scripts/build-web.mjs')], { stdio: ['ignore', 'inherit', 'inherit'] });
  return path.join(root, 'client/dist');
}

/** Writes the brotli and gzip copies beside the files of a web export, as the app's own build does. */
export function precompress(dir: string): void {
  const script = `import(${JSON.stringify(path.join(root, 'scripts/build-web.mjs'))}).then((m) => m.precompress(${JSON.stringify(dir)}))`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'inherit'] });
}

export const ms = (v: number) => `${Math.round(v).toLocaleString('en')} ms`;
export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The machine the figures were taken on, for the README's table. */
export function machine(): string {
  const cpus = os.cpus();
  return `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GB memory, Node ${process.versions.node}`;
}
