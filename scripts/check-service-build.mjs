#!/usr/bin/env node
// Checks the service as `npm start` runs it: compiled into server/build, started with plain node on a
// temporary data folder with the demo, answering a sign-in (the password hashing runs on worker threads,
// whose script must be in the build too) and a feed page. Exits non-zero on any failure.
// Bounded: one start, at most 60 s to come up; the data folder is removed after.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService, serviceEntry } from './build-service.mjs';

buildService();
// Test support and benchmarks stay out of what runs in production.
const strays = fs
  .readdirSync(path.dirname(serviceEntry), { recursive: true })
  .map(String)
  .filter((f) => /(^|\/)(testing|bench)\/|\.test\.js$|accessRows\.js$/.test(f));
if (strays.length) {
  console.error(`test support in the build: ${strays.join(', ')}`);
  process.exit(1);
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-build-check-'));
const port = 20000 + Math.floor(Math.random() * 12000); // below the ports of outgoing connections (32768 on)
const base = `http://127.0.0.1:${port}`;
let log = '';
const child = spawn(process.execPath, [serviceEntry], { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', DEMO: '1', LOG_LEVEL: 'error' } });
child.stdout.on('data', (d) => (log += d));
child.stderr.on('data', (d) => (log += d));
let code = 1;
try {
  let up = false;
  for (let i = 0; i < 600 && !up && child.exitCode === null; i++) {
    try {
      up = (await fetch(`${base}/api/app/`)).ok;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (!up) throw new Error('the compiled service did not come up');
  const login = await (await fetch(`${base}/api/auth/login/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'olventa-demo' }) })).json();
  if (!login.ok) throw new Error(`sign-in failed: ${login.detail}`);
  const feed = await (await fetch(`${base}/api/feed/`, { headers: { authorization: `Bearer ${login.token}` } })).json();
  if (!feed.ok || !feed.items.length) throw new Error(`the feed failed: ${JSON.stringify(feed).slice(0, 200)}`);
  console.log(`compiled service: signed in, feed page 1 with ${feed.items.length} posts`);
  code = 0;
} catch (err) {
  console.error(`${err.message}\n${log}`);
} finally {
  if (child.exitCode === null) await new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
