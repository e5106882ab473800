// What the benchmarks share: a service of their own on loopback, the demo sign-in, and the lines
// they print their figures in.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceCommand } from '../service.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'olventa-demo';

/**
 * Starts the service on a free-looking loopback port over `dataDir`, with the demo data and quiet logs,
 * as `npm start` runs it (compiled), or from its TypeScript sources with `fromSources`. `env` adds or
 * overrides variables. Returns the process and its address; `stopService` ends it.
 */
export function startService({ dataDir, env = {}, fromSources = false }) {
  const port = 30000 + Math.floor(Math.random() * 20000);
  const [command, ...args] = fromSources
    ? [process.execPath, path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')]
    : serviceCommand();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'error', ...env },
    stdio: 'ignore',
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

/** Resolves once the service at `base` answers, asking every 100 ms at most `tries` times. */
export async function waitUp(base, tries = 300) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(`${base}/api/app/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

/** Ends the service and resolves once it has exited. */
export const stopService = (child) =>
  new Promise((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', resolve), child.kill('SIGTERM'))));

/** Signs in as a demo member and returns the session token. */
export async function signIn(base, username = 'demo') {
  const res = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const body = await res.json();
  if (!body.ok) throw new Error(`sign-in of ${username}: ${body.detail}`);
  return body.token;
}

/** The p-th percentile of ascending numbers, to one decimal; "-" of none. */
export const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))].toFixed(1) : '-';

/** One endpoint's line: its name, requests per second, p50 and p99 in ms, and the failed requests. */
export function rateLine(title, { rate, p50, p99, errors }, width = 40) {
  return `${title.padEnd(width)} ${rate.toFixed(0).padStart(7)} req/s   p50 ${p50} ms   p99 ${p99} ms   errors ${errors}`;
}

/** An autocannon run, printed as a `rateLine`; errors count failures, timeouts and non-2xx replies. */
export async function cannonRun(autocannon, title, opts) {
  const result = await autocannon(opts);
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(rateLine(title, { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors }));
  return result;
}
