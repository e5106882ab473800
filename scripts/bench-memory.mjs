#!/usr/bin/env node
// Memory of `npm start` at rest: starts it on a temporary data folder, waits until the service answers
// and has been idle for IDLE seconds (default 5), then prints every process of the chain with its
// resident memory (RSS), the total, and the service's process alone; then once more on the same folder,
// as an everyday start finds it. The first start fills the demo; the two figures of the service's
// process, and how long each start took to answer, close the output. Linux only (/proc).
// The builds are brought up to date first, so that neither start builds (that work is not the service's).
// Bounded: two starts and stops; the data folder is removed after.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const idle = Number(process.env.IDLE ?? 5);
const port = 20000 + Math.floor(Math.random() * 12000); // below the ports of outgoing connections (32768 on)
ensureDependencies();
(await import('./build-web.mjs')).buildWeb();
(await import('./build-service.mjs')).buildService();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-memory-'));

/** The process and all its descendants, from /proc. */
function tree(pid) {
  const children = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = Number(fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const walk = (p, depth) => {
    const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    const cmd = fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').filter(Boolean).map((a) => a.replace(root + '/', '')).join(' ');
    out.push({ pid: p, depth, rss, cmd });
    for (const c of children.get(p) ?? []) walk(c, depth + 1);
  };
  walk(pid, 0);
  return out;
}

const mb = (n) => `${(n / 2 ** 20).toFixed(0)} MB`;

/** One `npm start` on the data folder, measured at rest and stopped as Ctrl+C stops it; the service's RSS and the seconds until it answered. */
async function measure(title) {
  const t0 = performance.now();
  // A process group of its own, so that the stop reaches the whole chain as Ctrl+C in a terminal does.
  const child = spawn('npm', ['start'], { cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error' }, stdio: 'ignore', detached: true });
  let started = [];
  try {
    let up = false;
    for (let i = 0; i < 1200 && !up; i++) {
      try {
        up = (await fetch(`http://127.0.0.1:${port}/api/app/`)).ok;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    if (!up) throw new Error('npm start did not bring the service up');
    const answered = (performance.now() - t0) / 1000;
    await new Promise((r) => setTimeout(r, idle * 1000));
    const procs = tree(child.pid);
    started = procs.map((p) => p.pid);
    console.log(title);
    for (const p of procs) console.log(`${mb(p.rss).padStart(7)}  ${'  '.repeat(p.depth)}${p.cmd.slice(0, 110)}`);
    const service = procs.findLast((p) => /main\.(ts|js)/.test(p.cmd)) ?? procs.at(-1);
    console.log(`  at rest: ${procs.length} processes, ${mb(procs.reduce((n, p) => n + p.rss, 0))} in all; the service's process ${mb(service.rss)}`);
    return { rss: service.rss, answered };
  } finally {
    await new Promise((resolve) => {
      child.once('exit', resolve);
      process.kill(-child.pid, 'SIGINT');
    });
    // Whatever of the chain outlived its parent is stopped by its own id.
    await new Promise((r) => setTimeout(r, 500));
    for (const pid of started) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

try {
  const first = await measure('first start (a new data folder, filled with the demo):');
  const second = await measure('second start (the same data folder):');
  const seconds = (r) => `${r.answered.toFixed(1)} s`;
  console.log(`\nthe service's process at rest: first start ${mb(first.rss)}, second start ${mb(second.rss)} (${(first.rss / second.rss).toFixed(2)}×)`);
  console.log(`answering after: first start ${seconds(first)}, second start ${seconds(second)}`);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
