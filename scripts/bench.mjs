#!/usr/bin/env node
// Service benchmark: starts the service on a temporary data folder with demo data and measures a few
// authenticated endpoints on loopback. Prints requests per second and latency percentiles.
// Bounded: each endpoint runs for SECONDS (default 5) with CONNECTIONS (default 50) concurrent loops.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { percentile, rateLine, signIn, startService, stopService, waitUp } from './lib/bench.mjs';

// Comes before startService, which may have to compile the service with the TypeScript found in
// node_modules.
ensureDependencies();
const seconds = Number(process.env.SECONDS_PER_ENDPOINT ?? 5);
const connections = Number(process.env.CONNECTIONS ?? 50);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-'));
const { child: server, base } = startService({ dataDir });

async function measure(name, init) {
  const latencies = [];
  let errors = 0;
  // One deadline for all loops, checked only before a request: those in flight when it passes
  // still finish and count.
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t0 = performance.now();
        try {
          const res = await fetch(`${base}${init.path}`, init.options);
          // Reading the whole body puts the transfer into the latency and frees the connection for
          // the next request.
          await res.arrayBuffer();
          if (res.status >= 400) errors++;
        } catch {
          errors++;
        }
        // Failed requests are timed too, so they count in both the rate and the percentiles.
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // percentile picks by index and needs ascending order; without the comparator, sort would
  // compare the numbers as strings.
  latencies.sort((a, b) => a - b);
  // With 10000 requests in 5 s, the rate is 2000 and p99 is the element at index 9900.
  const figures = { rate: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
  console.log(rateLine(name, figures, 34));
}

try {
  await waitUp(base, 200);
  const token = await signIn(base);
  const auth = { headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } };
  console.log(`${connections} connections, ${seconds} s per endpoint, one service process (SQLite)`);
  await measure('GET /api/app/ (no session)', { path: '/api/app/' });
  await measure('GET /api/me/', { path: '/api/me/', options: auth });
  await measure('GET /api/notifications/badge/', { path: '/api/notifications/badge/', options: auth });
  await measure('GET /api/feed/?page=1', { path: '/api/feed/?page=1', options: auth });
} finally {
  // Waits for the process to exit, so the folder is not removed under a running service.
  await stopService(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
