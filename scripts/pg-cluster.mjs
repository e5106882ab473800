// A throw-away PostgreSQL cluster in a temporary folder (Debian's postgresql package, or PG_BIN naming its
// bin folder), for the service tests and benchmarks; removed again by `stop`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const INSTALL_HINT = [
  'PostgreSQL is needed for the service tests on PostgreSQL, and it was not found.',
  'Install it with:  sudo apt-get install -y postgresql',
  'or set PG_BIN to the folder that holds its initdb and pg_ctl (e.g. PG_BIN=/usr/lib/postgresql/15/bin).',
].join('\n');

/** The bin folder of the newest PostgreSQL installed, or null. */
export function pgBin() {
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

/**
 * Starts a cluster from `bin` and resolves to its admin address (postgres://…/postgres) and `stop`, which
 * also removes its folder. `settings` are extra server settings (`-c name=value`). A cluster that would not
 * start rejects with its own words and the end of its log, its folder removed.
 */
export async function startCluster(bin, settings = {}) {
  // initdb refuses to run as root: the cluster then runs as the postgres user the package creates.
  const asRoot = process.getuid?.() === 0;
  const pgRun = (cmd, args) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], { stdio: 'pipe' }) : execFileSync(path.join(bin, cmd), args, { stdio: 'pipe' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'log');
  let started = false;
  const stop = () => {
    if (started) {
      try {
        pgRun('pg_ctl', ['-D', data, '-w', '-m', 'fast', 'stop']);
      } catch {
        // already stopped
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (asRoot) execFileSync('chown', ['postgres', dir]);
    const port = await freePort();
    pgRun('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    const extra = Object.entries(settings).map(([k, v]) => ` -c ${k}=${v}`).join('');
    pgRun('pg_ctl', ['-D', data, '-l', log, '-w', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}${extra}`, 'start']);
    started = true;
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (err) {
    const tail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8').trim().split('\n').slice(-10).join('\n')}` : '';
    stop();
    throw new Error(`PostgreSQL could not be started from ${bin}: ${err.stderr?.toString().trim() || err.message}${tail}`);
  }
}
