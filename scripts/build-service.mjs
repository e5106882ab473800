#!/usr/bin/env node
// Compiles the service into server/build when it is missing or older than its sources (--force: always).
// `npm start` runs that JavaScript with plain node: run through tsx the same code holds twice the memory.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { newest } from './lib/newest.mjs';
import { runQuiet, runSteps } from './lib/quietStep.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
const build = path.join(server, 'build');
// Written after a build that succeeded; the build is as new as this file.
const stamp = path.join(build, '.built');

export function serviceBuildStale() {
  const built = newest(stamp);
  if (!built) return true;
  const sources = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map((p) => newest(path.join(server, p)));
  return Math.max(...sources, newest(path.join(root, 'package-lock.json'))) > built;
}

/** The service's files that are not TypeScript (worker scripts) go beside the compiled ones; test fixtures stay. */
function copyPlainFiles(from, to) {
  for (const e of fs.readdirSync(from, { withFileTypes: true })) {
    if (e.name === 'fixtures') continue;
    const source = path.join(from, e.name);
    if (e.isDirectory()) copyPlainFiles(source, path.join(to, e.name));
    else if (!e.name.endsWith('.ts')) {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(source, path.join(to, e.name));
    }
  }
}

export function buildService({ force = false } = {}) {
  if (!force && !serviceBuildStale()) return false;
  console.log('Собираю сервис…');
  // A clean folder: a source removed since the last build leaves nothing behind.
  fs.rmSync(build, { recursive: true, force: true });
  runQuiet(process.execPath, [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json'], {
    cwd: server,
    log: path.join(root, 'logs/service-build.log'),
    failed: 'Сервис не собрался. Ошибки компилятора:',
  });
  copyPlainFiles(path.join(server, 'src'), build);
  fs.writeFileSync(stamp, '');
  return true;
}

/** The compiled entry point. */
export const serviceEntry = path.join(build, 'main.js');

if (process.argv[1] === fileURLToPath(import.meta.url)) await runSteps(() => buildService({ force: process.argv.includes('--force') }));
