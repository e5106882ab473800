#!/usr/bin/env node
// One command for the whole thing: dependencies, the web build, the service build, then the service.
// The service runs in this same process (no wrapper process stays behind): the compiled JavaScript is
// loaded once the builds are done.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');
buildWeb();
const { buildService, serviceEntry } = await import('./build-service.mjs');
buildService();

// Relative DATA_DIR and WEB_DIR mean the folder npm was called from (the repository when run without npm).
process.env.INIT_CWD ??= root;
console.log('Запускаю сервис. Остановить его: Ctrl+C.');
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (stopping = true));
process.on('exit', () => {
  if (stopping) console.log('\nСервис остановлен.');
});
await import(pathToFileURL(serviceEntry).href);
