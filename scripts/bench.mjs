#!/usr/bin/env node
// Service benchmark: starts the service on a temporary data folder with demo data and measures a few
// authenticated endpoints on loopback. Prints requests per second and latency percentiles.
// Bounded: each endpoint runs for SECONDS (default 5) with CONNECTIONS (default 50) concurrent loops.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { serviceCommand } from './service.mjs';

ensureDependencies();
const seconds = Number(process.env.SECONDS_PER_ENDPOINT ?? 5);
const connections = Number(process.env.CONNECTIONS ?? 50);
const port = 30000 + Math.floor(Math.random() * 20000);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-'));
const base = `http://127.0.0.1:${port}`;

const [command, ...args] = serviceCommand();
const server = spawn(command, args, {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'error' },
  stdio: 'ignore',
});

async function waitUp() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/api/app/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

async function measure(name, init) {
  const latencies = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t0 = performance.now();
        try {
          const res = await fetch(`${base}${init.path}`, init.options);
          await res.arrayBuffer();
          if (res.status >= 400) errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))].toFixed(1);
  console.log(
    `${name.padEnd(34)} ${(latencies.length / seconds).toFixed(0).padStart(7)} req/s   p50 ${pct(50)} ms   p99 ${pct(99)} ms   errors ${errors}`,
  );
}

try {
  await waitUp();
  const login = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'olventa-demo' }),
  });
  const { token } = await login.json();
  const auth = { headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } };
  console.log(`${connections} connections, ${seconds} s per endpoint, one service process (SQLite)`);
  await measure('GET /api/app/ (no session)', { path: '/api/app/' });
  await measure('GET /api/me/', { path: '/api/me/', options: auth });
  await measure('GET /api/notifications/badge/', { path: '/api/notifications/badge/', options: auth });
  await measure('GET /api/feed/?page=1', { path: '/api/feed/?page=1', options: auth });
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
