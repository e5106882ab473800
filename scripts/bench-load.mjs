#!/usr/bin/env node
// Load benchmark: the shared data set (server/src/bench/dataset.ts, at BENCH_SCALE) on PostgreSQL, and its
// 1,000 actors as members using the app (scripts/lib/members.mjs: the badge every 25 s, the conversations
// list every 7 s, the open dialog's poll every 3 s, a message about once a minute and a post about every
// five), first at the app's own pace for DURATION seconds (default 60) against one service process and
// against two behind nginx (deploy/nginx.conf, with this run's ports), then flat out (the same mix with no
// waits, from CONNECTIONS loops) against one process directly, one behind nginx and two behind nginx, for
// the most each takes. The yardsticks GET /api/app/ and the badge are measured by autocannon in the same
// round. Prints per endpoint the rate, p50/p99 and failures, the ratios, and the goals beside them.
//   ROUNDS (1), DURATION (60 s a paced run), FLAT_SECONDS (10 s a flat-out run and each yardstick),
//   CONNECTIONS (200, flat out and yardsticks), GENERATORS (3 load processes flat out), BENCH_SCALE (1),
//   DATABASE_URL (an empty PostgreSQL database; without it a throw-away cluster from Debian's postgresql).
// Every service process runs with WRITE_LIMIT_SCALE=100: flat out, 1,000 members send a minute's messages in
// seconds. Without nginx on the PATH (apt-get install nginx) the two processes stand behind a small
// round-robin proxy in Node instead (PROXY=node asks for it), and the figures say so.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { benchSettings, buildDataset, busyCores, coreTimes, header, measure, percentile, rateLine, serviceOver, settle, spread, stopService } from './lib/bench.mjs';
import { ENDPOINTS } from './lib/members.mjs';
import { startProxy } from './lib/proxy.mjs';
import { pgBin, startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { default: autocannon } = await import('autocannon');

const settings = benchSettings({ rounds: 1, duration: 60, connections: 200 });
const { rounds, duration, connections, scale } = settings;
const flatSeconds = Number(process.env.FLAT_SECONDS || Math.min(10, duration));
const generators = Math.max(1, Number(process.env.GENERATORS || 3));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-load-'));
const SERVICE_ENV = { WRITE_LIMIT_SCALE: '100' };
const APP = 'GET /api/app/ (no session)';
const BADGE = 'GET /api/notifications/badge/';

const portOf = (base) => Number(new URL(base).port);

/** Runs the members against `base` in `mode` from `count` load processes; the merged times and failures. */
async function members(base, mode, seconds, count) {
  const runner = path.join(root, 'scripts/lib/members.mjs');
  const actors = JSON.parse(fs.readFileSync(path.join(dataDir, 'bench.json'), 'utf8')).actors.length;
  const share = Math.ceil(actors / count);
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const env = { ...process.env, BASE: base, DATA_DIR: dataDir, MODE: mode, SECONDS: String(seconds), FROM: String(i * share), TO: String((i + 1) * share), CONNECTIONS: String(Math.ceil(connections / count)) };
      return new Promise((resolve, reject) => {
        const child = spawn(process.execPath, [runner], { env, stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop())) : reject(new Error(`load process ended with ${code}`))));
      });
    }),
  );
  const figures = new Map();
  const elapsed = Math.max(...parts.map((p) => p.seconds));
  const all = [];
  let errors = 0;
  for (const kind of Object.keys(parts[0].times)) {
    const times = parts.flatMap((p) => p.times[kind]).sort((a, b) => a - b);
    const failed = parts.reduce((n, p) => n + p.errors[kind], 0);
    // An endpoint no member asked in a short run shows "-" for its times.
    const at = (p) => (times.length ? Number(percentile(times, p)) : '-');
    figures.set(ENDPOINTS[kind], { rate: times.length / elapsed, p50: at(50), p99: at(99), errors: failed });
    all.push(...times);
    errors += failed;
  }
  all.sort((a, b) => a - b);
  figures.set('all requests', { rate: all.length / elapsed, p50: Number(percentile(all, 50)), p99: Number(percentile(all, 99)), errors });
  return figures;
}

const WIDTH = 44;
/** How loaded the machine was since `since` (a `coreTimes` reading): others' work moves the figures. */
const machineLoad = (since) => `${busyCores(since, coreTimes()).toFixed(1)} of ${os.cpus().length} cores busy, load average ${os.loadavg()[0].toFixed(0)}`;
const print = (title, figures, since) => {
  console.log(`${title} (${machineLoad(since)})`);
  for (const [name, f] of figures) console.log(`  ${rateLine(name, f, WIDTH)}`);
};

let cluster;
const services = [];
let proxies = [];
try {
  let databaseUrl = settings.databaseUrl;
  if (!databaseUrl) {
    const bin = pgBin();
    if (!bin) throw new Error('PostgreSQL is needed (two processes share one database): apt-get install postgresql, or set DATABASE_URL');
    // As the search benchmark's cluster: no waiting for the disk, which the data set's build would take hours of.
    cluster = await startCluster(bin, { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_wal_size: '4GB', max_connections: '200' });
    databaseUrl = cluster.url;
  }
  header('bench:load', { ...settings, databaseUrl, duration: `${duration} s paced and ${flatSeconds}` });
  const { targets } = buildDataset({ dataDir, databaseUrl, scale });
  console.log(`members: ${targets.actors.length.toLocaleString('en')}; load processes: 1 paced, ${generators} flat out`);
  for (let i = 0; i < 2; i++) services.push(await serviceOver(dataDir, databaseUrl, { ...SERVICE_ENV, TRUST_PROXY: '1' }));
  // The direct process is reached from one address, where 1,000 members would come from as many.
  services.push(await serviceOver(dataDir, databaseUrl, { ...SERVICE_ENV, MAX_CONNECTIONS_PER_ADDRESS: '0' }));
  const [first, second, direct] = services;
  const viaOne = await startProxy([portOf(first.base)]);
  const viaTwo = await startProxy([portOf(first.base), portOf(second.base)]);
  proxies = [viaOne, viaTwo];
  console.log(`proxy: ${viaTwo.label}`);
  const badgeHeaders = { authorization: `Bearer ${targets.roles.reader.token}` };
  const quiet = () => settle(`${direct.base}/api/notifications/badge/`, badgeHeaders);

  const results = [];
  for (let round = 1; round <= rounds; round++) {
    if (rounds > 1) console.log(`round ${round} of ${rounds}`);
    const r = {};
    await quiet();
    let since = coreTimes();
    r.app = await measure(autocannon, { url: `${direct.base}/api/app/`, connections, duration: flatSeconds });
    r.badge = await measure(autocannon, { url: `${direct.base}/api/notifications/badge/`, headers: badgeHeaders, connections, duration: flatSeconds });
    console.log(`yardsticks, one process, autocannon at ${connections} connections (${machineLoad(since)})`);
    console.log(`  ${rateLine(APP, r.app, WIDTH)}`);
    console.log(`  ${rateLine(BADGE, r.badge, WIDTH)}`);
    await quiet();
    since = coreTimes();
    r.pacedOne = await members(direct.base, 'paced', duration, 1);
    print(`paced, ${targets.actors.length} members for ${duration} s, one process`, r.pacedOne, since);
    await quiet();
    since = coreTimes();
    r.pacedTwo = await members(viaTwo.base, 'paced', duration, 1);
    print(`paced, ${targets.actors.length} members for ${duration} s, two processes behind the proxy`, r.pacedTwo, since);
    for (const [key, title, base] of [
      ['flatOne', 'one process', direct.base],
      ['flatProxied', 'one process behind the proxy', viaOne.base],
      ['flatTwo', 'two processes behind the proxy', viaTwo.base],
    ]) {
      await quiet();
      since = coreTimes();
      r[key] = await members(base, 'flat', flatSeconds, generators);
      print(`flat out, the same mix from ${connections} loops, ${title}`, r[key], since);
    }
    const all = (k) => r[k].get('all requests');
    console.log(
      `flat out: one process ${all('flatOne').rate.toFixed(0)} req/s (/app ${(all('flatOne').rate / r.app.rate).toFixed(3)}, /badge ${(all('flatOne').rate / r.badge.rate).toFixed(3)}); ` +
        `two behind the proxy / one behind it ${(all('flatTwo').rate / all('flatProxied').rate).toFixed(2)}, / one direct ${(all('flatTwo').rate / all('flatOne').rate).toFixed(2)}`,
    );
    results.push(r);
  }

  const over = (pick) => results.map(pick);
  const worstP99 = (k) => over((r) => Math.max(...[...r[k]].filter(([n, f]) => n !== 'all requests' && f.rate > 0).map(([, f]) => f.p99)));
  const errorsOf = (keys) => results.reduce((n, r) => n + keys.reduce((m, k) => m + r[k].get('all requests').errors, 0), 0);
  const scaling = over((r) => r.flatTwo.get('all requests').rate / r.flatProxied.get('all requests').rate);
  const scalingDirect = over((r) => r.flatTwo.get('all requests').rate / r.flatOne.get('all requests').rate);
  console.log(rounds > 1 ? `medians of ${rounds} rounds, spread (min–max) in brackets` : 'summary');
  for (const [k, title] of [['pacedOne', 'paced, one process'], ['pacedTwo', 'paced, two processes'], ['flatOne', 'flat out, one process'], ['flatProxied', 'flat out, one behind the proxy'], ['flatTwo', 'flat out, two behind the proxy']]) {
    const f = over((r) => r[k].get('all requests'));
    console.log(`  ${title.padEnd(32)} ${spread(f.map((x) => x.rate))} req/s   p50 ${spread(f.map((x) => x.p50), 1)} ms   p99 ${spread(f.map((x) => x.p99), 1)} ms   worst endpoint p99 ${spread(worstP99(k), 1)} ms`);
  }
  console.log(`  flat out, one process: /app ${spread(over((r) => r.flatOne.get('all requests').rate / r.app.rate), 3)}   /badge ${spread(over((r) => r.flatOne.get('all requests').rate / r.badge.rate), 3)}`);
  const errors = errorsOf(['pacedOne', 'pacedTwo', 'flatOne', 'flatProxied', 'flatTwo']);
  const p99 = Math.max(...worstP99('pacedOne'));
  console.log('goals');
  console.log(`  no errors: ${errors} failed request(s) in all runs: ${errors === 0 ? 'met' : 'missed'}`);
  console.log(`  p99 under 100 ms on one process at the app's pace: worst endpoint ${p99.toFixed(1)} ms: ${p99 < 100 ? 'met' : 'missed'}`);
  console.log(`  throughput nearly doubling with two (1.8 times or more): two / one behind the proxy ${spread(scaling, 2)}, / one direct ${spread(scalingDirect, 2)}: ${Math.min(...scaling) >= 1.8 ? 'met' : 'missed'}`);
} finally {
  for (const p of proxies) await p.stop();
  for (const s of services) await stopService(s.child);
  cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
