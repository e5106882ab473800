#!/usr/bin/env node
// Runs the service's tests against PostgreSQL: a throw-away cluster in a temporary folder (Debian's
// postgresql package, or PG_BIN naming its bin folder), a new database per test service, all removed after.
// Without PostgreSQL it fails and says how to install it: a suite that did not run has not passed.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const INSTALL_HINT = [
  'PostgreSQL is needed for the service tests on PostgreSQL, and it was not found.',
  'Install it with:  sudo apt-get install -y postgresql',
  'or set PG_BIN to the folder that holds its initdb and pg_ctl (e.g. PG_BIN=/usr/lib/postgresql/15/bin).',
].join('\n');

/** The bin folder of the newest PostgreSQL installed, or null. */
function pgBin() {
  if (process.env.PG_BIN) return fs.existsSync(path.join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (fs.existsSync(path.join(base, v, 'bin', 'initdb'))) return path.join(base, v, 'bin');
  return null;
}

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const bin = pgBin();
if (!bin) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
ensureDependencies();

// initdb refuses to run as root: the cluster then runs as the postgres user the package creates.
const asRoot = process.getuid?.() === 0;
const pgRun = (cmd, args) =>
  asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], { stdio: 'pipe' }) : execFileSync(path.join(bin, cmd), args, { stdio: 'pipe' });

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-pg-'));
const data = path.join(dir, 'data');
let started = false;
let code = 1;
try {
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const port = await freePort();
  pgRun('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  pgRun('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`, 'start']);
  started = true;
  code = await new Promise((resolve) => {
    const child = spawn('npm', ['test', '--silent'], {
      cwd: path.join(root, 'server'),
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres` },
    });
    child.on('error', () => resolve(1));
    child.on('close', (status) => resolve(status ?? 1));
  });
} catch (err) {
  // A cluster that would not start: its own words, then the log it wrote.
  console.error(`PostgreSQL could not be started from ${bin}: ${err.stderr?.toString().trim() || err.message}`);
  const log = path.join(dir, 'log');
  if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8').trim().split('\n').slice(-10).join('\n'));
} finally {
  if (started) {
    try {
      pgRun('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop']);
    } catch {
      // already stopped
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
