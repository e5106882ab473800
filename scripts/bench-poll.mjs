#!/usr/bin/env node
// Conversation poll benchmark: the shared data set (server/src/bench/dataset.ts, at BENCH_SCALE, default 1:
// the reader's 200 dialogs, one of 600 messages, among 12,000 messages), then autocannon at 200 connections
// against an empty poll of the long conversation and, in the same run, against GET /api/app/ (no session,
// no database) and the badge (signed in). Prints the rates, the poll's ratios to both and its p99.
// Bounded: ROUNDS (default 1) rounds of three runs of DURATION seconds (default 10) on loopback; the
// temporary data folder is removed after. DATABASE_URL=postgres://… measures on PostgreSQL (an empty database).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { benchSettings, buildDataset, cannonRun, header, median, serviceOver, stopService } from './lib/bench.mjs';

ensureDependencies();
const { default: autocannon } = await import('autocannon');

const settings = benchSettings({ rounds: 1, duration: 10, connections: 200 });
const { connections, duration, rounds, scale, databaseUrl } = settings;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-poll-'));

const run = (title, opts) => cannonRun(autocannon, title, { connections, duration, ...opts });

let service;
try {
  header('bench:poll', settings);
  const { targets } = buildDataset({ dataDir, databaseUrl, scale });
  service = await serviceOver(dataDir, databaseUrl);
  const headers = { authorization: `Bearer ${targets.roles.reader.token}` };
  const partner = targets.roles.chatPartner.username;
  const opened = await (await fetch(`${service.base}/api/dialog/${partner}/`, { headers })).json();
  const cursor = opened.items.at(-1).id;
  const pollUrl = `${service.base}/api/dialog/${partner}/poll/?after=${cursor}`;
  const check = await (await fetch(pollUrl, { headers })).json();
  if (!check.ok || check.items.length) throw new Error(`the poll is not empty: ${JSON.stringify(check).slice(0, 200)}`);

  const ratios = [];
  for (let round = 1; round <= rounds; round++) {
    if (rounds > 1) console.log(`round ${round} of ${rounds}`);
    const poll = await run(`GET /api/dialog/${partner}/poll/?after=${cursor}`, { url: pollUrl, headers });
    const app = await run('GET /api/app/ (no session)', { url: `${service.base}/api/app/` });
    const badge = await run('GET /api/notifications/badge/', { url: `${service.base}/api/notifications/badge/`, headers });
    const r = { app: poll.requests.average / app.requests.average, badge: poll.requests.average / badge.requests.average, p99: poll.latency.p99 };
    console.log(`empty poll / app: ${r.app.toFixed(2)}   empty poll / badge: ${r.badge.toFixed(2)} (poll p99 ${r.p99} ms)`);
    ratios.push(r);
  }
  if (rounds > 1) {
    const m = (key) => median(ratios.map((r) => r[key]));
    console.log(`medians of ${rounds} rounds: empty poll / app: ${m('app').toFixed(2)}   empty poll / badge: ${m('badge').toFixed(2)} (poll p99 ${m('p99')} ms)`);
  }
} finally {
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
