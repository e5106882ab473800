#!/usr/bin/env node
// Feed benchmark: the shared data set (server/src/bench/dataset.ts, at BENCH_SCALE, default 1: 101,000 posts
// and 6,000 members, one viewer with 1,000 friends, one with 40), then autocannon at 200 connections against
// the wide viewer's feed page 1 and its last page (500 at full size), the narrow viewer's page 1, and two
// yardsticks, GET /api/app/ (no session, no database) and the badge (a trivial signed-in request), all in
// the same run against one service process. Prints rates, p50/p99 and the ratios to the trivial request,
// and a page's size raw, gzip and brotli (with the rate when the reply is compressed).
// Bounded: ROUNDS (default 1) rounds of six runs of DURATION seconds (default 10) on loopback; with more
// than one round it prints each round and the medians, since other work on the machine moves single runs.
// The temporary data folder is removed after.
// DATABASE_URL=postgres://… measures on PostgreSQL (that database must be empty).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { benchSettings, buildDataset, header, median, serviceOver, stopService } from './lib/bench.mjs';

ensureDependencies();
const { default: autocannon } = await import('autocannon');

const settings = benchSettings({ rounds: 1, duration: 10, connections: 200 });
const { connections, duration, rounds, scale, databaseUrl } = settings;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-feed-'));

/** The authorization header of a session. */
const sessionOf = ({ token }) => ({ authorization: `Bearer ${token}` });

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
  const errors = r.errors + r.non2xx; // a timeout counts among autocannon's errors too
  const kinds = errors ? ` (${r.timeouts} timeouts, ${r.non2xx} not 2xx, ${r.errors - r.timeouts} connection errors)` : '';
  console.log(`${title.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   errors ${errors}${kinds}`);
  return { rate: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

let service;
try {
  header('bench:feed', settings);
  const { targets } = buildDataset({ dataDir, databaseUrl, scale });
  service = await serviceOver(dataDir, databaseUrl);
  const wide = sessionOf(targets.roles.reader);
  const narrow = sessionOf(targets.roles.narrow);
  const deep = targets.readerFeedPages;
  const friends = targets.readerFriends.toLocaleString('en');
  for (const [who, page] of [[wide, 1], [wide, deep], [narrow, 1]]) {
    const b = await (await fetch(`${service.base}/api/feed/?page=${page}`, { headers: who })).json();
    // The last page may be short at a small BENCH_SCALE; at full size it is page 500, full.
    if (!b.ok || b.items.length !== 20 && !(page === deep && b.items.length)) throw new Error(`feed page ${page} is not a full page: ${JSON.stringify(b).slice(0, 200)}`);
  }

  const sizes = [];
  for (const accept of ['', 'gzip', 'br']) {
    const { bytes, encoding } = await wireBytes(`${service.base}/api/feed/?page=1`, { ...wide, ...(accept ? { 'accept-encoding': accept } : {}) });
    sizes.push(`${encoding} ${bytes.toLocaleString('en')} B`);
  }
  console.log(`feed page 1 on the wire: ${sizes.join(', ')}`);

  const runs = [
    ['GET /api/notifications/badge/', `${service.base}/api/notifications/badge/`, wide],
    [`feed page 1, ${friends} friends`, `${service.base}/api/feed/?page=1`, wide],
    [`feed page ${deep}, ${friends} friends`, `${service.base}/api/feed/?page=${deep}`, wide],
    ['feed page 1, 40 friends', `${service.base}/api/feed/?page=1`, narrow],
    [`feed page 1, ${friends} friends, br`, `${service.base}/api/feed/?page=1`, { ...wide, 'accept-encoding': 'br' }],
    ['GET /api/app/ (no session)', `${service.base}/api/app/`, {}],
  ];
  const ratioNames = ['page 1 / trivial', `page ${deep} / trivial`, `page ${deep} / page 1`, '40 friends / trivial', 'compressed / plain page 1', 'trivial / app'];
  const results = [];
  for (let round = 1; round <= rounds; round++) {
    if (rounds > 1) console.log(`round ${round} of ${rounds}`);
    const measured = [];
    for (const [title, url, headers] of runs) measured.push(await run(title, url, headers));
    const [t, a, b, n, z, app] = measured;
    const ratios = [a.rate / t.rate, b.rate / t.rate, b.rate / a.rate, n.rate / t.rate, z.rate / a.rate, t.rate / app.rate];
    console.log(ratioNames.map((name, i) => `${name}: ${ratios[i].toFixed(2)}`).join('   '));
    results.push({ measured, ratios });
  }
  if (rounds > 1) {
    console.log(`medians of ${rounds} rounds`);
    runs.forEach(([title], i) => {
      const m = (key) => median(results.map((r) => r.measured[i][key]));
      console.log(`${title.padEnd(34)} ${m('rate').toFixed(0).padStart(7)} req/s   p50 ${String(m('p50')).padStart(4)} ms   p99 ${String(m('p99')).padStart(5)} ms`);
    });
    console.log(ratioNames.map((name, i) => `${name}: ${median(results.map((r) => r.ratios[i])).toFixed(2)}`).join('   '));
  }
} finally {
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
