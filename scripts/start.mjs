#!/usr/bin/env node
// One command for the whole thing: dependencies, the web build, then the service that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');
buildWeb();

console.log('Запускаю сервис. Остановить его: Ctrl+C.');
const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, INIT_CWD: process.env.INIT_CWD ?? root },
});
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    child.kill(signal);
  });
}
child.on('exit', (code, signal) => {
  if (stopping) console.log('\nСервис остановлен.');
  process.exit(code ?? (signal ? 1 : 0));
});
