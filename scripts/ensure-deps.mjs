#!/usr/bin/env node
// Installs the dependencies (npm ci) when they are missing or older than the lock file.
// Dependency-free on purpose: it runs before anything is installed. npm's own output goes to a log file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fmtSeconds, runQuiet, runSteps } from './lib/quietStep.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mtime = (p) => {
  try {
    return fs.statSync(path.join(root, p)).mtimeMs;
  } catch {
    return 0;
  }
};

export function dependenciesStale() {
  const installed = mtime('node_modules/.package-lock.json');
  if (!installed) return 'их ещё нет';
  const manifests = ['package-lock.json', 'package.json', 'client/package.json', 'server/package.json', 'e2e/package.json'];
  const newer = manifests.find((m) => mtime(m) > installed);
  if (newer) return `${newer} изменился после установки`;
  if (!mtime('node_modules/better-sqlite3/build/Release/better_sqlite3.node')) return 'драйвер SQLite не собран';
  return '';
}

export function ensureDependencies() {
  const why = dependenciesStale();
  if (!why) return;
  const shown = 'logs/npm-ci.log';
  console.log(`Устанавливаю зависимости (${why}): это может занять пару минут…`);
  const ms = runQuiet('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    log: path.join(root, shown),
    failed: `Зависимости не установились. Ошибки npm (весь его вывод: ${shown}):`,
  });
  console.log(`Зависимости установлены за ${fmtSeconds(ms)}. Журнал установки: ${shown}`);
  // npm ci leaves the marker older than an edited manifest when only package.json changed; touch it.
  const marker = path.join(root, 'node_modules/.package-lock.json');
  if (fs.existsSync(marker)) fs.utimesSync(marker, new Date(), new Date());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runSteps(ensureDependencies);
