#!/usr/bin/env node
// Builds the web app into client/dist when it is missing or older than its sources (--force: always).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const client = path.join(root, 'client');

function newest(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    max = Math.max(max, newest(path.join(p, e)));
  }
  return max;
}

export function webBuildStale() {
  const built = newest(path.join(client, 'dist', 'index.html'));
  if (!built) return true;
  const sources = ['src', 'public', 'index.ts', 'app.json', 'app.config.js', 'babel.config.js', 'package.json'].map((p) => newest(path.join(client, p)));
  return Math.max(...sources, newest(path.join(root, 'package-lock.json'))) > built;
}

export function buildWeb({ force = false, env = {} } = {}) {
  if (!force && !webBuildStale()) return false;
  console.log('Собираю веб-приложение…');
  execSync('npx expo export --platform web --output-dir dist --clear', {
    cwd: client,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb({ force: process.argv.includes('--force') });
