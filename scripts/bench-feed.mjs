#!/usr/bin/env node
// Feed benchmark: a database of 100,000 posts and 5,000 members (one viewer with 1,000 friends, one with
// 40), then autocannon at 200 connections against the wide viewer's feed page 1 and page 500, the narrow
// viewer's page 1 and a trivial authenticated request, all in the same run against one service process.
// Prints rates, p50/p99 and the ratios to the trivial request, and a page's size raw, gzip and brotli
// (with the rate when the reply is compressed).
// Bounded: ROUNDS (default 1) rounds of five runs of DURATION seconds (default 10) on loopback; with more
// than one round it prints each round and the medians, since other work on the machine moves single runs.
// The temporary data folder is removed after.
// DATABASE_URL=postgres://… measures on PostgreSQL (that database must be empty).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { median, signIn, startService, stopService, waitUp } from './lib/bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { default: autocannon } = await import('autocannon');

const connections = Number(process.env.CONNECTIONS ?? 200);
const duration = Number(process.env.DURATION ?? 10);
const rounds = Math.max(1, Number(process.env.ROUNDS ?? 1));
const databaseUrl = process.env.DATABASE_URL ?? '';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-feed-'));
// The data is built by a process of its own, with the settings the service then starts with over it.
const env = { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DEMO: '1', LOG_LEVEL: 'error' };

/** The authorization header of a demo member's session. */
const sessionOf = async (base, username) => ({ authorization: `Bearer ${await signIn(base, username)}` });

/** The bytes a reply takes on the wire with this Accept-Encoding (fetch would unpack it). */
function wireBytes(url, headers) {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      let n = 0;
      res.on('data', (d) => (n += d.length));
      res.on('end', () => resolve({ bytes: n, encoding: res.headers['content-encoding'] ?? 'none' }));
    }).on('error', reject);
  });
}

async function run(title, url, headers) {
  await autocannon({ url, headers, connections: 20, duration: 1 }); // warm-up
  const r = await autocannon({ url, headers, connections, duration });
  const errors = r.errors + r.timeouts + r.non2xx;
  const kinds = errors ? ` (${r.timeouts} timeouts, ${r.non2xx} not 2xx, ${r.errors - r.timeouts} connection errors)` : '';
  console.log(`${title.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   errors ${errors}${kinds}`);
  return { rate: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

let service;
try {
  const made = JSON.parse(
    execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/bench/feedLoad.ts'], { cwd: path.join(root, 'server'), env, encoding: 'utf8' }).trim().split('\n').pop(),
  );
  console.log(`database (${databaseUrl ? 'PostgreSQL' : 'SQLite'}): ${made.members.toLocaleString('en')} members, ${made.posts.toLocaleString('en')} posts, ${made.friendships.toLocaleString('en')} friendships, built in ${made.seconds.toFixed(1)} s${made.feedSeconds === undefined ? '' : `, feeds written in ${made.feedSeconds.toFixed(1)} s`}`);

  // The database was built first, so a start on it takes longer than a fresh one: a minute at most.
  service = startService({ dataDir, env: { DATABASE_URL: databaseUrl } });
  await waitUp(service.base, 600);
  const wide = await sessionOf(service.base, 'load_wide');
  const narrow = await sessionOf(service.base, 'load_narrow');
  for (const [who, page] of [[wide, 1], [wide, 500], [narrow, 1]]) {
    const b = await (await fetch(`${service.base}/api/feed/?page=${page}`, { headers: who })).json();
    if (!b.ok || b.items.length !== 20) throw new Error(`feed page ${page} is not a full page: ${JSON.stringify(b).slice(0, 200)}`);
  }

  const sizes = [];
  for (const accept of ['', 'gzip', 'br']) {
    const { bytes, encoding } = await wireBytes(`${service.base}/api/feed/?page=1`, { ...wide, ...(accept ? { 'accept-encoding': accept } : {}) });
    sizes.push(`${encoding} ${bytes.toLocaleString('en')} B`);
  }
  console.log(`feed page 1 on the wire: ${sizes.join(', ')}`);

  console.log(`${connections} connections, ${duration} s each, one service process (${os.cpus().length} cores, ${Math.round(os.totalmem() / 2 ** 30)} GiB)`);
  const targets = [
    ['GET /api/notifications/badge/', `${service.base}/api/notifications/badge/`, wide],
    ['feed page 1, 1,000 friends', `${service.base}/api/feed/?page=1`, wide],
    ['feed page 500, 1,000 friends', `${service.base}/api/feed/?page=500`, wide],
    ['feed page 1, 40 friends', `${service.base}/api/feed/?page=1`, narrow],
    ['feed page 1, 1,000 friends, br', `${service.base}/api/feed/?page=1`, { ...wide, 'accept-encoding': 'br' }],
  ];
  const ratioNames = ['page 1 / trivial', 'page 500 / trivial', 'page 500 / page 1', '40 friends / trivial', 'compressed / plain page 1'];
  const results = [];
  for (let round = 1; round <= rounds; round++) {
    if (rounds > 1) console.log(`round ${round} of ${rounds}`);
    const measured = [];
    for (const [title, url, headers] of targets) measured.push(await run(title, url, headers));
    const [t, a, b, n, z] = measured;
    const ratios = [a.rate / t.rate, b.rate / t.rate, b.rate / a.rate, n.rate / t.rate, z.rate / a.rate];
    console.log(ratioNames.map((name, i) => `${name}: ${ratios[i].toFixed(2)}`).join('   '));
    results.push({ measured, ratios });
  }
  if (rounds > 1) {
    console.log(`medians of ${rounds} rounds`);
    targets.forEach(([title], i) => {
      const m = (key) => median(results.map((r) => r.measured[i][key]));
      console.log(`${title.padEnd(34)} ${m('rate').toFixed(0).padStart(7)} req/s   p50 ${String(m('p50')).padStart(4)} ms   p99 ${String(m('p99')).padStart(5)} ms`);
    });
    console.log(ratioNames.map((name, i) => `${name}: ${median(results.map((r) => r.ratios[i])).toFixed(2)}`).join('   '));
  }
} finally {
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
