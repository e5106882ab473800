#!/usr/bin/env node
// The web app's start: what the browser downloads before the app runs, and the signed-in start's
// requests and first post in Chromium, on loopback and under an emulated slow network.
//
//   npm run bench:start                      the current sources (built when older than them)
//   npm run bench:start -- --web-dir DIR     another web build, for a before/after comparison
//
// Prints the start files (those index.html loads) and the files loaded on first use, raw and
// gzip-compressed, then per network the median over RUNS (default 7) cold starts of: the bundle
// loaded, "/me/" and "/feed/?page=1" sent and answered, and the first post drawn, in ms from the
// start of the page load.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { ensureDependencies } from './ensure-deps.mjs';
import { signIn, startService, stopService, waitUp } from './lib/bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');
const { chromium } = createRequire(path.join(root, 'e2e', 'package.json'))('@playwright/test');

const args = process.argv.slice(2);
const given = args.includes('--web-dir') ? path.resolve(args[args.indexOf('--web-dir') + 1]) : null;
const runs = Number(process.env.RUNS ?? 7);
const webDir = given ?? path.join(root, 'client', 'dist');
if (!given) buildWeb();

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (fs.existsSync(p)) return p;
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// ---- The files ----------------------------------------------------------------------------------
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';
const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
const startFiles = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
const allFiles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => `_expo/static/js/web/${f}`);
const sizeOf = (file) => {
  const bytes = fs.readFileSync(path.join(webDir, file));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
};
const total = (files) => files.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

console.log(`web build: ${path.relative(process.cwd(), webDir) || '.'}`);
console.log(`${'JavaScript'.padEnd(52)} ${'raw'.padStart(10)} ${'gzip -9'.padStart(10)}`);
for (const file of startFiles) {
  const s = sizeOf(file);
  console.log(`  start  ${path.basename(file).padEnd(44)} ${kb(s.raw)} ${kb(s.gzip)}`);
}
const lazy = allFiles.filter((f) => !startFiles.includes(f));
for (const file of lazy) {
  const s = sizeOf(file);
  console.log(`  later  ${path.basename(file).padEnd(44)} ${kb(s.raw)} ${kb(s.gzip)}`);
}
const start = total(startFiles);
console.log(`${'start total'.padEnd(52)} ${kb(start.raw)} ${kb(start.gzip)}   (${start.raw} / ${start.gzip} bytes)`);
if (lazy.length) {
  const later = total(lazy);
  console.log(`${'loaded on first use, total'.padEnd(52)} ${kb(later.raw)} ${kb(later.gzip)}   (${lazy.length} files)`);
}

// ---- The service --------------------------------------------------------------------------------
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-start-'));
const { child: server, base } = startService({ dataDir, env: { WEB_DIR: webDir }, fromSources: true });

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

// One cold start: a fresh browser context (no cache) with the token stored, as a returning member.
async function coldStart(browser, token, network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((t) => {
    window.localStorage.setItem('ol_token', t);
    // The moment the first post card is in the page.
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-testid^="post."]')) {
        window.__firstPost = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, token);
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__firstPost !== undefined, null, { timeout: 60_000 });
  const t = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const find = (part) => entries.find((e) => e.name.includes(part));
    const bundle = entries.filter((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name))[0];
    const me = find('/api/me/');
    const feed = find('/api/feed/?page=1');
    return {
      bundle: bundle?.responseEnd,
      meSent: me?.startTime,
      meAnswered: me?.responseEnd,
      feedSent: feed?.startTime,
      feedAnswered: feed?.responseEnd,
      firstPost: window.__firstPost,
    };
  });
  await context.close();
  return t;
}

const NETWORKS = [
  ['loopback', null],
  ['150 ms, 1.5 MB/s', { latency: 150, downloadThroughput: 1.5e6, uploadThroughput: 1.5e6 }],
];

try {
  await waitUp(base);
  const token = await signIn(base);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const [name, network] of NETWORKS) {
      const all = [];
      await coldStart(browser, token, network); // warms the service, not the browser
      for (let i = 0; i < runs; i++) all.push(await coldStart(browser, token, network));
      const m = (key) => median(all.map((r) => r[key]));
      const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '—');
      console.log(`\nsigned-in start, ${name}, median of ${runs}:`);
      console.log(`  bundle loaded          ${ms(m('bundle'))}`);
      console.log(`  /me/ sent → answered   ${ms(m('meSent'))} → ${ms(m('meAnswered'))}`);
      console.log(`  /feed/ sent → answered ${ms(m('feedSent'))} → ${ms(m('feedAnswered'))}`);
      console.log(`  first post drawn       ${ms(m('firstPost'))}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  await stopService(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
