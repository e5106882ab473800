// What the benchmarks share: a service of their own on loopback, the demo sign-in, the browser, and
// the lines they print their figures in.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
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
  const port = 20000 + Math.floor(Math.random() * 12000); // below the ports of outgoing connections (32768 on)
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

/** An autocannon run, printed as a `rateLine`; errors count failures (timeouts among them) and non-2xx replies. */
export async function cannonRun(autocannon, title, opts) {
  const result = await autocannon(opts);
  const errors = result.errors + result.non2xx;
  console.log(rateLine(title, { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors }));
  return result;
}

/** The median of numbers. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names: the browser benchmarks download none. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (fs.existsSync(p)) return p;
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Playwright's browser launcher, from the journeys' own dependency. */
export const playwrightChromium = () => createRequire(path.join(root, 'e2e', 'package.json'))('@playwright/test').chromium;

/** All cores' busy and total time so far, to tell how loaded the machine was over a round. */
export function coreTimes() {
  let busy = 0;
  let total = 0;
  for (const { times } of os.cpus()) {
    const all = times.user + times.nice + times.sys + times.irq + times.idle;
    total += all;
    busy += all - times.idle;
  }
  return { busy, total };
}
/** How many cores' worth were busy between two readings of `coreTimes`. */
export const busyCores = (a, b) => ((b.busy - a.busy) / Math.max(1, b.total - a.total)) * os.cpus().length;

/**
 * A browser round during which the machine was busier than half its cores (the round's own browser and
 * service take about three) is worth taking again: others' work then starves the page's threads, and a
 * scrolling round at 4× with ten of fifteen cores busy showed nine tasks over 50 ms where one with four
 * busy showed none.
 */
export const BUSY_LIMIT = os.cpus().length / 2;

/**
 * Waits, at most a minute, for a second in which other work leaves at least half the cores idle;
 * returns how many cores were busy in the last second measured.
 */
export async function quietMoment() {
  let busy = 0;
  for (let tries = 0; tries < 60; tries++) {
    const a = coreTimes();
    await new Promise((r) => setTimeout(r, 1000));
    busy = busyCores(a, coreTimes());
    if (busy <= BUSY_LIMIT) break;
  }
  return busy;
}

/** The machine the figures were taken on, for the README's table. */
export function machine() {
  const cpus = os.cpus();
  return `${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GB memory, Node ${process.versions.node}`;
}

/**
 * The settings every service benchmark reads: ROUNDS, DURATION (seconds a run), CONNECTIONS, BENCH_SCALE
 * (the shared data set's size, 1 full) and DATABASE_URL (PostgreSQL; an empty database), with these defaults.
 */
export function benchSettings({ rounds = 3, duration = 10, connections = 200, scale = 1 } = {}) {
  const number = (name, fallback) => {
    const raw = process.env[name];
    const n = raw === undefined || raw === '' ? fallback : Number(raw);
    if (!(n > 0)) throw new Error(`${name}: expected a number above 0, got ${raw}`);
    return n;
  };
  return {
    rounds: Math.round(number('ROUNDS', rounds)),
    duration: number('DURATION', duration),
    connections: Math.round(number('CONNECTIONS', connections)),
    scale: number('BENCH_SCALE', scale),
    databaseUrl: process.env.DATABASE_URL ?? '',
  };
}

/** The line every benchmark begins with: what it measures, on which machine and database, at what size. */
export function header(title, { databaseUrl, scale, rounds, duration, connections }) {
  const database = databaseUrl ? 'PostgreSQL' : 'SQLite (WAL)';
  console.log(`${title}: ${machine()}; ${database}; scale ${scale}; ${rounds} round(s) of ${duration} s runs at ${connections} connections`);
}

/**
 * Builds the shared data set (server/src/bench/dataset.ts) into `dataDir`, in a process of its own with the
 * settings the service then starts with over it. Returns what it made and the benchmarks' targets.
 */
export function buildDataset({ dataDir, databaseUrl = '', scale = 1 }) {
  const env = { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO: '1', LOG_LEVEL: 'error', BENCH_SCALE: String(scale) };
  const out = execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/bench/dataset.ts'], { cwd: root, env, encoding: 'utf8' });
  const made = JSON.parse(out.trim().split('\n').pop());
  const targets = JSON.parse(fs.readFileSync(path.join(dataDir, 'bench.json'), 'utf8'));
  const shown = ['members', 'friendships', 'posts', 'photoPosts', 'polls', 'reposts', 'likes', 'comments', 'messages'];
  console.log(`data set: ${shown.map((k) => `${made[k].toLocaleString('en')} ${k}`).join(', ')}; built in ${made.seconds.toFixed(1)} s`);
  return { made, targets };
}

/** Starts the service over a built data set and waits until it answers (a start on much data takes longer). */
export async function serviceOver(dataDir, databaseUrl, env = {}) {
  const service = startService({ dataDir, env: { DATABASE_URL: databaseUrl, ...env } });
  await waitUp(service.base, 600);
  return service;
}

/**
 * Posts still on their way to their authors' friends' feeds (they are delivered in the background), read
 * from the service's database beside it: a post's request costs only its author's own feed, so this is the
 * part of its cost still to come.
 */
export async function deliveriesWaiting(dataDir, databaseUrl) {
  const from = createRequire(path.join(root, 'server', 'package.json'));
  if (databaseUrl) {
    const client = new (from('pg').Client)({ connectionString: databaseUrl });
    await client.connect();
    try {
      return Number((await client.query('select count(*) as n from feed_deliveries')).rows[0].n);
    } finally {
      await client.end();
    }
  }
  const db = new (from('better-sqlite3'))(path.join(dataDir, 'olventa.sqlite3'), { readonly: true });
  try {
    return db.prepare('select count(*) as n from feed_deliveries').get().n;
  } finally {
    db.close();
  }
}

/** Waits until no post waits for delivery to friends' feeds (at most `seconds`); returns the seconds it took. */
export async function deliveriesDrained(dataDir, databaseUrl, seconds = 900) {
  const t0 = performance.now();
  while ((await deliveriesWaiting(dataDir, databaseUrl)) > 0 && performance.now() - t0 < seconds * 1000) await new Promise((r) => setTimeout(r, 100));
  return (performance.now() - t0) / 1000;
}

/**
 * One autocannon run (its instance ends after `seconds` even when `amount` requests are not done), as
 * figures: requests per second, p50 and p99 in ms, and failures (errors, timeouts among them, and non-2xx replies).
 */
export async function measure(autocannon, opts, seconds = opts.duration) {
  const run = autocannon(opts);
  const timer = opts.amount ? setTimeout(() => run.stop(), seconds * 1000) : null;
  const r = await run;
  if (timer) clearTimeout(timer);
  // autocannon counts a timeout among its errors too.
  return { rate: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx, non2xx: r.non2xx, timeouts: r.timeouts };
}

/**
 * Requests through fetch from `connections` loops at once, each taking the next request from `next()`, for
 * `seconds` or until `most` are done: in the shape `measure` returns, the rate counted over the exact time
 * taken. autocannon fits neither a fixed count of requests (it ends on its next whole second) nor an upload
 * at one connection (it sends a large body slowly: a photo post took 117 ms through it, 31 ms through curl).
 */
export async function inFlight(base, next, { connections = 1, seconds, most = Infinity }) {
  const times = [];
  let errors = 0;
  let started = 0;
  const t0 = performance.now();
  const loop = async () => {
    while (started < most && performance.now() - t0 < seconds * 1000) {
      started++;
      const { method, path: at, headers, body } = next();
      const t = performance.now();
      try {
        const res = await fetch(`${base}${at}`, { method, headers, body });
        await res.arrayBuffer();
        if (!res.ok) errors++;
      } catch {
        errors++;
      }
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - t0) / 1000;
  times.sort((x, y) => x - y);
  return { rate: times.length / elapsed, p50: Number(percentile(times, 50)), p99: Number(percentile(times, 99)), errors, non2xx: errors, timeouts: 0, done: times.length - errors };
}

/**
 * Waits until the service has worked off what a run left behind: writes go on after autocannon has given up
 * on them, and would be measured with the next run. Done when `url` (a read that needs the database, such
 * as the badge) answers within 50 ms three times running; gives up after `seconds`. Returns the seconds waited.
 */
export async function settle(url, headers, seconds = 180) {
  const t0 = performance.now();
  for (let fast = 0; fast < 3 && performance.now() - t0 < seconds * 1000; ) {
    const t = performance.now();
    try {
      await (await fetch(url, { headers, signal: AbortSignal.timeout(seconds * 1000) })).arrayBuffer();
    } catch {
      // a refused or timed-out request is not a fast one
    }
    fast = performance.now() - t < 50 ? fast + 1 : 0;
    if (!fast) await new Promise((r) => setTimeout(r, 200));
  }
  return (performance.now() - t0) / 1000;
}

/** The median of numbers with their spread: "m (min–max)", to `digits` places. */
export function spread(xs, digits = 0) {
  const f = (x) => x.toFixed(digits);
  return xs.length > 1 ? `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})` : f(xs[0]);
}

/**
 * Prints one round's figures, each with its ratios to the two yardsticks measured in the same round
 * (`app`: no session, no database; `badge`: a session and one indexed count).
 */
export function printRound(figures, width = 44) {
  const app = figures.get('GET /api/app/ (no session)');
  const badge = figures.get('GET /api/notifications/badge/');
  for (const [title, f] of figures) {
    const timedOut = f.timeouts ? ` (${f.timeouts} timed out)` : '';
    console.log(`${rateLine(title, f, width)}${timedOut}   /app ${(f.rate / app.rate).toFixed(3)}   /badge ${(f.rate / badge.rate).toFixed(3)}`);
  }
}

/** The medians over rounds, with the spread (min–max), of each title's rate, p50, p99 and both ratios. */
export function printMedians(rounds, width = 44) {
  console.log(`medians of ${rounds.length} round(s), spread (min–max) in brackets`);
  for (const title of rounds[0].keys()) {
    const all = rounds.map((r) => r.get(title));
    const ratio = (yardstick) => rounds.map((r) => r.get(title).rate / r.get(yardstick).rate);
    const errors = all.reduce((n, f) => n + f.errors, 0);
    console.log(
      `${title.padEnd(width)} ${spread(all.map((f) => f.rate))} req/s   p50 ${spread(all.map((f) => f.p50))} ms   p99 ${spread(all.map((f) => f.p99))} ms   errors ${errors}` +
        `   /app ${spread(ratio('GET /api/app/ (no session)'), 3)}   /badge ${spread(ratio('GET /api/notifications/badge/'), 3)}`,
    );
  }
}
