#!/usr/bin/env node
// Slow connections against the service, measured on loopback: the compiled service (as `npm start` runs it)
// on a temporary data folder with the demo; ATTACK connections (default: 15,000, or three quarters of the
// descriptor limit when lower, which this process needs too), PER_ADDRESS (default 120) from each of the
// loopback addresses 127.0.1.x on, each sending `POST /api/notes/create/` with the demo member's token,
// `Content-Length: 100000` and `{"title":"`, then one byte every DRIP seconds (default 10). Meanwhile a
// normal client at 127.0.0.1 opens a new connection for each `GET /api/me/`, one after another (20 ms apart).
// Printed: how and when the attack connections were cut (closed at once by the cap of one address, answered
// and closed, or still open after HOLD seconds, default 60), and the normal requests' p50/p99 alone, while
// attack connections were open, and after the last was cut.
// Two runs: with the write quotas as deployed (the member's quota of notes answers most at once), and with
// them raised out of reach, as for an attacker with many members' tokens, so that every body meets its
// deadline. Bounded: HOLD seconds a run; every socket is closed and the service stopped at the end.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { percentile, signIn, startService, stopService, waitUp } from './lib/bench.mjs';

ensureDependencies();
const limit = Number(/^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? 4096);
const attack = Number(process.env.ATTACK ?? Math.min(15_000, Math.floor(limit * 0.75)));
const perAddress = Number(process.env.PER_ADDRESS ?? 120);
const drip = Number(process.env.DRIP ?? 10);
const hold = Number(process.env.HOLD ?? 60);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** One dripping connection from `localAddress`: resolves when it closes, with how long it lived and what came back. */
function dripping(port, localAddress, token, until) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let reply = '';
    let connected = false;
    let timer;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('connect', () => {
      connected = true;
      socket.write(
        `POST /api/notes/create/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"title":"`,
      );
      timer = setInterval(() => socket.write('a'), drip * 1000);
    });
    socket.on('data', (d) => (reply += d));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ connected, seconds: (performance.now() - t0) / 1000, status: /^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? null });
    });
    until.then(() => socket.destroy());
  });
}

/** New-connection GETs of /api/me/ one after another until `stop()` says so: when each began, its milliseconds (0: failed). */
async function normalClient(port, token, stop) {
  const made = [];
  while (!stop()) {
    const t0 = performance.now();
    const status = await new Promise((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/api/me/', headers: { authorization: `Bearer ${token}` }, agent: false, localAddress: '127.0.0.1', timeout: 10_000 }, (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode));
      });
      req.once('timeout', () => req.destroy());
      req.once('error', () => resolve(0));
    });
    made.push({ at: t0, ms: status === 200 ? performance.now() - t0 : 0 });
    await sleep(20);
  }
  return made;
}

const latency = (made) => {
  const ms = made.filter((r) => r.ms).map((r) => r.ms).sort((a, b) => a - b);
  return `${String(made.length).padStart(5)} requests, p50 ${percentile(ms, 50)} ms, p99 ${percentile(ms, 99)} ms, max ${(ms.at(-1) ?? 0).toFixed(1)} ms, failed ${made.length - ms.length}`;
};

async function run(title, env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-slow-'));
  const { child, base } = startService({ dataDir, env });
  const port = Number(new URL(base).port);
  try {
    await waitUp(base, 1200);
    const token = await signIn(base);
    console.log(`\n${title}`);
    const before = await normalClient(port, token, ((end) => () => performance.now() > end)(performance.now() + 5000));
    console.log(`  normal requests, no attack:    ${latency(before)}`);

    let release;
    const until = new Promise((r) => (release = r));
    let done = false;
    const during = normalClient(port, token, () => done);
    const t0 = performance.now();
    const conns = [];
    const cut = []; // the connections the service closed, as they close
    for (let i = 0; i < attack; i++) {
      const address = `127.0.${1 + Math.floor(i / perAddress / 250)}.${1 + (Math.floor(i / perAddress) % 250)}`;
      conns.push(dripping(port, address, token, until).then((r) => cut.push(r)));
      // In batches, so that the listen backlog is not what refuses them.
      if (i % 200 === 199) await sleep(20);
    }
    const opened = (performance.now() - t0) / 1000;
    await sleep(Math.max(0, hold * 1000 - (performance.now() - t0)));
    done = true;
    const normal = await during;
    const all = cut.splice(0);
    const stillOpen = attack - all.length;
    release();
    await Promise.all(conns);

    const addresses = Math.ceil(attack / perAddress);
    console.log(`  attack: ${attack.toLocaleString('en')} connections from ${addresses} addresses (${perAddress} each), opened in ${opened.toFixed(1)} s, a byte every ${drip} s`);
    const byStatus = new Map();
    for (const r of all) {
      const key = r.status ?? (r.connected ? 'closed with no reply' : 'never connected');
      const e = byStatus.get(key) ?? [];
      e.push(r.seconds);
      byStatus.set(key, e);
    }
    for (const [key, secs] of [...byStatus].sort((a, b) => b[1].length - a[1].length)) {
      const s = secs.sort((a, b) => a - b);
      const what = /^\d+$/.test(key) ? `answered ${key} and closed` : key;
      console.log(`    ${String(s.length).padStart(6)} ${what.padEnd(22)} after p50 ${percentile(s, 50)} s, max ${s.at(-1).toFixed(1)} s`);
    }
    console.log(`    ${String(stillOpen).padStart(6)} still open after ${hold} s`);
    const lastCut = t0 + Math.max(0, ...all.map((r) => r.seconds)) * 1000;
    console.log(`  normal requests while attack connections were open (${((lastCut - t0) / 1000).toFixed(1)} s): ${latency(normal.filter((r) => r.at < lastCut))}`);
    console.log(`  normal requests after the last was cut:${' '.repeat(20)}${latency(normal.filter((r) => r.at >= lastCut))}`);
  } finally {
    await stopService(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`Slow connections: descriptor limit ${limit}; ${attack.toLocaleString('en')} dripping connections, held ${hold} s`);
await run('write quotas as deployed:', {});
await run('write quotas out of reach (an attacker with many members\' tokens):', { WRITE_LIMIT_SCALE: '100000' });
