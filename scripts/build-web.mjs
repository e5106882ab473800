#!/usr/bin/env node
// Builds the web app into client/dist when it is missing or older than its sources (--force: always),
// with a brotli (.br) and a gzip (.gz) copy beside each text file, which the service sends to browsers
// that accept them instead of compressing on every request. Metro's own output goes to a log file
// (logs/web-build.log); the start prints one line with the build's time and size, or the errors.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { newest } from './lib/newest.mjs';
import { fmtKb, fmtSeconds, runQuiet, runSteps } from './lib/quietStep.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const client = path.join(root, 'client');
/** Where the last build's own output is kept, from the repository's root (git-ignored with every *.log). */
const WEB_BUILD_LOG = 'logs/web-build.log';

export function webBuildStale() {
  const built = newest(path.join(client, 'dist', 'index.html'));
  if (!built) return true;
  const sources = ['src', 'public', 'index.ts', 'app.json', 'app.config.js', 'babel.config.js', 'package.json'].map((p) => newest(path.join(client, p)));
  return Math.max(...sources, newest(path.join(root, 'package-lock.json'))) > built;
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|ico|wasm|ttf|otf)$/;

/** Writes the .br and .gz copies of every text file of the build; a copy that saves nothing is left out. */
export function precompress(dir = path.join(client, 'dist')) {
  const files = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (COMPRESSIBLE.test(e.name)) files.push(p);
    }
  };
  walk(dir);
  const sizes = { raw: 0, br: 0, gz: 0 };
  for (const file of files) {
    const data = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
    const gz = zlib.gzipSync(data, { level: 9 });
    sizes.raw += data.length;
    for (const [ext, packed] of [['br', br], ['gz', gz]]) {
      if (packed.length < data.length) fs.writeFileSync(`${file}.${ext}`, packed);
      sizes[ext] += Math.min(packed.length, data.length);
    }
  }
  return sizes;
}

/** A build made before the compressed copies existed gets them without being built again. */
const precompressed = () => fs.existsSync(path.join(client, 'dist', 'index.html.gz'));

/** The one line a build prints: its time, the size of its text files and of their compressed copies. */
export function builtLine(ms, sizes, log) {
  return `Веб-приложение собрано за ${fmtSeconds(ms)}: ${fmtKb(sizes.raw)}, сжатое — ${fmtKb(sizes.br)} (brotli), ${fmtKb(sizes.gz)} (gzip). Журнал сборки: ${log}`;
}

export function buildWeb({ force = false, env = {} } = {}) {
  if (!force && !webBuildStale()) {
    if (!precompressed()) precompress();
    return false;
  }
  console.log('Собираю веб-приложение…');
  const ms = runQuiet('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: client,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    log: path.join(root, WEB_BUILD_LOG),
    failed: `Веб-приложение не собралось. Ошибки сборки (весь её вывод: ${WEB_BUILD_LOG}):`,
  });
  console.log(builtLine(ms, precompress(), WEB_BUILD_LOG));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runSteps(() => buildWeb({ force: process.argv.includes('--force') }));
