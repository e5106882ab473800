#!/usr/bin/env node
// Memory of the service at rest before and after fuzzed requests: starts the compiled service (as `npm start`
// runs it) on a temporary data folder with the demo, behind "one proxy hop" so that every request comes from
// an address of its own (X-Forwarded-For), and measures it at rest; then sends PASSES (default 2) passes of
// REQUESTS (default 30,000) generated requests (server/src/testing/fuzzRequests.ts, the fuzz test's own),
// 8 at a time, and measures it at rest after each. ROUNDS (default 3) such rounds, each on a new service.
// At rest means IDLE seconds (default 10) without requests. Two figures each time:
//   - idle RSS: the resident memory as the process holds it by itself (median of 5 readings a second apart);
//   - after GC: RSS and the V8 heap in use after full collections, asked for by a signal. The service runs
//     with --expose-gc and a handler of SIGUSR2 that collects and prints process.memoryUsage(); nothing else
//     changes. heapUsed is what the service's objects hold; RSS that does not fall after a collection is
//     memory the allocators keep for reuse, not objects kept alive (MALLOC_ARENA_MAX=2, passed on to the
//     service, shows how much of it is glibc's per-thread arenas).
// HEAP_SNAPSHOTS=folder also writes a heap snapshot at each rest (writing one raises RSS itself: read heapUsed
// then). Linux only (/proc). Bounded: a fixed number of requests; each service is stopped and its folder removed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { median, signIn, stopService, waitUp } from './lib/bench.mjs';
import { serviceCommand } from './service.mjs';

ensureDependencies();
const { register } = await import('tsx/esm/api');
register();
const { fuzzRequests, fuzzRoutes } = await import('../server/src/testing/fuzzRequests.ts');
const { loadConfig } = await import('../server/src/config.ts');
const { createService } = await import('../server/src/server.ts');

const requests = Number(process.env.REQUESTS ?? 30_000);
const passes = Number(process.env.PASSES ?? 2);
const rounds = Number(process.env.ROUNDS ?? 3);
const idle = Number(process.env.IDLE ?? 10);
const seed = Number(process.env.FUZZ_SEED ?? 20261223);
const mb = (n) => (n / 2 ** 20).toFixed(1);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Collects fully (twice: weak references and finalisers let go of more on the second) and prints the figures.
// With HEAP_SNAPSHOTS (a folder) it also writes a heap snapshot there each time, to be compared in DevTools.
const probe = `import { isMainThread } from 'node:worker_threads';
import v8 from 'node:v8';
import path from 'node:path';
let n = 0;
if (isMainThread) process.on('SIGUSR2', () => {
  for (let i = 0; i < 2; i++) globalThis.gc();
  console.log('memory ' + JSON.stringify(process.memoryUsage()));
  if (process.env.HEAP_SNAPSHOTS) v8.writeHeapSnapshot(path.join(process.env.HEAP_SNAPSHOTS, 'rest-' + process.pid + '-' + n++ + '.heapsnapshot'));
});`;
const probeUrl = `data:text/javascript;base64,${Buffer.from(probe).toString('base64')}`;

/** The routes the fuzz generator fills in, from a service built (not listening) on a folder of its own. */
async function routeTable() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-routes-'));
  try {
    const service = await createService({ ...loadConfig({}), dataDir, demo: false, webDir: path.join(dataDir, 'no-web') }, { logger: false });
    await service.app.ready();
    const routes = fuzzRoutes(service.app.routeTable);
    await service.close();
    return routes;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The compiled service with the probe, over `dataDir`; its stdout lines go to `onLine`. */
function start(dataDir, onLine) {
  const port = 20000 + Math.floor(Math.random() * 12000); // below the ports of outgoing connections (32768 on)
  const [node, entry] = serviceCommand();
  const child = spawn(node, ['--expose-gc', '--import', probeUrl, entry], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'error', TRUST_PROXY: '1', WRITE_LIMIT_SCALE: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (d) => {
    out += d;
    for (let nl = out.indexOf('\n'); nl >= 0; nl = out.indexOf('\n')) {
      onLine(out.slice(0, nl));
      out = out.slice(nl + 1);
    }
  });
  return { child, base: `http://127.0.0.1:${port}`, port };
}

const rssOf = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/** Ids of the first objects found in a few lists the demo member sees: posts, dialogs, rooms. */
async function demoIds(base, token) {
  const ids = new Set();
  const walk = (v) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      if (Number.isInteger(v.id) && ids.size < 30) ids.add(v.id);
      Object.values(v).forEach(walk);
    }
  };
  for (const url of ['/api/feed/', '/api/rooms/', '/api/notes/', '/api/photos/']) {
    const res = await fetch(base + url, { headers: { authorization: `Bearer ${token}` } });
    if (res.ok) walk(await res.json());
  }
  return [...ids];
}

/** Sends one generated request over `agent`; resolves with its status (0: no reply within 30 s). */
function send(port, agent, r) {
  return new Promise((resolve) => {
    const headers = { ...r.headers, 'x-forwarded-for': r.remoteAddress };
    if (r.payload !== undefined) headers['content-length'] = String(Buffer.byteLength(r.payload));
    const req = http.request({ host: '127.0.0.1', port, method: r.method, path: r.url, headers, agent, timeout: 30_000 }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode));
      res.once('error', () => resolve(0));
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(0));
    req.end(r.payload);
  });
}

/** A pass of `requests` generated requests, 8 at a time; the replies by status and the seconds it took. */
async function fuzzPass(port, request, from) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const statuses = new Map();
  let next = from;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < from + requests) {
        const status = await send(port, agent, request(next++));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  agent.destroy();
  return { statuses, seconds: (performance.now() - t0) / 1000 };
}

/** The service at rest: idle RSS (median of 5 readings), then RSS and heap after full collections. */
async function atRest(service, memoryReply) {
  await sleep(idle * 1000);
  const readings = [];
  for (let i = 0; i < 5; i++) {
    readings.push(rssOf(service.child.pid));
    await sleep(1000);
  }
  const reply = memoryReply();
  service.child.kill('SIGUSR2');
  const after = await reply;
  return { idleRss: median(readings), rss: after.rss, heapUsed: after.heapUsed, external: after.external };
}

const line = (title, m) =>
  `  ${title.padEnd(26)} idle RSS ${mb(m.idleRss).padStart(6)} MB   after GC: RSS ${mb(m.rss).padStart(6)} MB, heapUsed ${mb(m.heapUsed).padStart(6)} MB, external ${mb(m.external).padStart(5)} MB`;

const routes = await routeTable();
console.log(`Fuzz memory: ${rounds} round(s) of ${passes} pass(es) of ${requests.toLocaleString('en')} requests over ${routes.length} routes, each on a new service; at rest after ${idle} s idle`);
const table = []; // [round][step] = measurement
for (let round = 0; round < rounds; round++) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-fuzz-memory-'));
  let waiting = null;
  const service = start(dataDir, (l) => {
    if (l.startsWith('memory ') && waiting) waiting(JSON.parse(l.slice(7)));
  });
  const memoryReply = () => new Promise((resolve) => (waiting = resolve));
  try {
    await waitUp(service.base, 1200);
    const token = await signIn(service.base);
    const ids = await demoIds(service.base, token);
    const request = fuzzRequests({ seed: seed + round, routes, ids, names: ['demo', 'anna_k', '0123456789abcdef01234567.webm'], token });
    console.log(`round ${round + 1} (${ids.length} ids of the demo's posts, rooms, notes and photos in the paths):`);
    const steps = [await atRest(service, memoryReply)];
    console.log(line('at rest, after the start', steps[0]));
    for (let pass = 0; pass < passes; pass++) {
      const { statuses, seconds } = await fuzzPass(service.port, request, pass * requests);
      const shown = [...statuses].sort(([a], [b]) => a - b).map(([k, v]) => `${k || 'no reply'}: ${v}`).join(', ');
      console.log(`  pass ${pass + 1}: ${requests.toLocaleString('en')} requests in ${seconds.toFixed(0)} s (${shown})`);
      steps.push(await atRest(service, memoryReply));
      console.log(line(`at rest after ${((pass + 1) * requests).toLocaleString('en')}`, steps.at(-1)));
    }
    table.push(steps);
  } finally {
    await stopService(service.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (rounds > 1) {
  console.log(`\nover ${rounds} rounds: median (min–max)`);
  const spread = (xs) => `${mb(median(xs))} (${mb(Math.min(...xs))}–${mb(Math.max(...xs))})`;
  for (let step = 0; step <= passes; step++) {
    const title = step === 0 ? 'after the start' : `after ${(step * requests).toLocaleString('en')}`;
    const of = (k) => spread(table.map((steps) => steps[step][k]));
    console.log(`  ${title.padEnd(18)} idle RSS ${of('idleRss')} MB; after GC RSS ${of('rss')} MB, heapUsed ${of('heapUsed')} MB`);
  }
}
