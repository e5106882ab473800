#!/usr/bin/env node
// One command for the whole thing: dependencies, the web build, the service build, then the service.
// The service runs in this same process (no wrapper process stays behind): the compiled JavaScript is
// loaded once the builds are done. Everything it prints is Russian: the tools' own output goes to logs/.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { runSteps } from './lib/quietStep.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * npm announces the script it runs in four lines of its own ("> olventa@… start", "> node …", a blank
 * line around them) unless told to be silent. In a terminal they are taken back, so that the start
 * reads in Russian from its first line; piped into a file they stay, as npm wrote them.
 */
function eraseNpmBanner() {
  const byNpm = process.env.npm_lifecycle_event === 'start' && process.env.npm_config_loglevel !== 'silent';
  if (byNpm && process.stdout.isTTY) process.stdout.write('\x1b[4A\x1b[0J');
}

eraseNpmBanner();
const serviceEntry = await runSteps(async () => {
  ensureDependencies();
  const { buildWeb } = await import('./build-web.mjs');
  buildWeb();
  const service = await import('./build-service.mjs');
  service.buildService();
  return service.serviceEntry;
});

// Relative DATA_DIR and WEB_DIR mean the folder npm was called from (the repository when run without npm).
process.env.INIT_CWD ??= root;
console.log('Запускаю сервис. Остановить его: Ctrl+C.');
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (stopping = true));
process.on('exit', () => {
  if (stopping) console.log('\nСервис остановлен.');
});
await import(pathToFileURL(serviceEntry).href);
