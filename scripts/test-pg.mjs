#!/usr/bin/env node
// Runs the service's tests against PostgreSQL: a throw-away cluster in a temporary folder, a new database
// per test service, all removed after. Without PostgreSQL it fails and says how to install it: a suite that
// did not run has not passed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { INSTALL_HINT, pgBin, startCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const bin = pgBin();
if (!bin) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
ensureDependencies();

let code = 1;
let cluster = null;
try {
  cluster = await startCluster(bin);
  code = await new Promise((resolve) => {
    const child = spawn('npm', ['test', '--silent'], {
      cwd: path.join(root, 'server'),
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
    child.on('error', () => resolve(1));
    child.on('close', (status) => resolve(status ?? 1));
  });
} catch (err) {
  console.error(err.message);
} finally {
  cluster?.stop();
}
process.exit(code);
