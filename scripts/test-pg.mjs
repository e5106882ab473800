#!/usr/bin/env node
// Runs the service's tests against PostgreSQL: a throw-away cluster in a temporary folder (Debian's
// postgresql package, or PG_BIN naming its bin folder), a new database per test service, all removed after.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();

function pgBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (fs.existsSync(path.join(base, v, 'bin', 'initdb'))) return path.join(base, v, 'bin');
  throw new Error('PostgreSQL not found: apt-get install postgresql, or set PG_BIN');
}

const bin = pgBin();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-pg-'));
const port = 40000 + Math.floor(Math.random() * 20000);
// initdb refuses to run as root: run the cluster as the postgres user then.
const asRoot = process.getuid?.() === 0;
const pgRun = (cmd, args) => (asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args]) : execFileSync(path.join(bin, cmd), args));
if (asRoot) execFileSync('chown', ['postgres', dir]);

let code = 1;
try {
  pgRun('initdb', ['-D', path.join(dir, 'data'), '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  pgRun('pg_ctl', ['-D', path.join(dir, 'data'), '-l', path.join(dir, 'log'), '-w', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`, 'start']);
  const r = spawnSync('npm', ['test', '--silent'], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres` },
  });
  code = r.status ?? 1;
} finally {
  try {
    pgRun('pg_ctl', ['-D', path.join(dir, 'data'), '-w', '-m', 'fast', 'stop']);
  } catch {
    // not started
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
