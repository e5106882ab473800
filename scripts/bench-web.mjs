#!/usr/bin/env node
// Web start benchmark: the app against a bare Expo app (bench/bare-app: a stack, tabs, SVG icons
// and a list whose rows come from one request), built in this run from the client's installed
// packages, both with their compressed copies and each served by a service of its own, so that
// both pages arrive the same way. Prints the gzip size of the JavaScript each loads at start, the
// median cold start (a new browser profile each time) to the sign-in screen against the bare app's
// first frame, and the signed-in start to the first post against the bare app's first row, with
// their ratios; then the same under an emulated network of 150 ms and 1.5 MB/s.
//
//   npm run bench:web                          the current sources (built when older than them)
//   npm run bench:web -- --web-dir DIR         another web build of the app, for a before and after
//   RUNS=7                                     starts per figure
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb, precompress } = await import('./build-web.mjs');
const { chromiumPath, machine, median, playwrightChromium, signIn, startService, stopService, waitUp } = await import('./lib/bench.mjs');

const RUNS = Number(process.env.RUNS ?? 7);
const VIEWPORT = { width: 390, height: 844 };
/** The slow network: 150 ms each way and 1.5 MB/s down and up. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_500_000, uploadThroughput: 1_500_000 };
const bareDir = path.join(root, 'bench', 'bare-app');

const args = process.argv.slice(2);
const given = args.includes('--web-dir') ? path.resolve(args[args.indexOf('--web-dir') + 1]) : null;
const webDir = given ?? path.join(root, 'client', 'dist');
if (!given) buildWeb();

console.log('Собираю пустое приложение для сравнения…');
execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: bareDir,
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
precompress(path.join(bareDir, 'dist'));

/** Notes in the page when each watched element is first drawn (the frame after it appears). Self-contained: sent as source text. */
function watchFor(selectors) {
  window.__shown = {};
  new MutationObserver(() => {
    for (const s of selectors) {
      if (window.__shown[s] === undefined && document.querySelector(s)) {
        window.__shown[s] = -1;
        requestAnimationFrame(() => (window.__shown[s] = performance.now()));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Raw and gzip (level 9) bytes of the JavaScript a web export loads at start (what index.html names) and of all of it. */
function jsSize(dist) {
  const dir = path.join(dist, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const sizes = { start: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 }, files: 0 };
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, f));
    const gzip = zlib.gzipSync(data, { level: 9 }).length;
    sizes.files++;
    sizes.all.raw += data.length;
    sizes.all.gzip += gzip;
    if (atStart.has(f)) {
      sizes.start.raw += data.length;
      sizes.start.gzip += gzip;
    }
  }
  return sizes;
}

/** One start in a new browser profile: ms from navigation until the element is drawn, and the bytes fetched by then. */
async function start(browser, base, selector, { token, slow }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (token) await context.addInitScript((t) => window.localStorage.setItem('ol_token', t), token);
    await context.addInitScript(watchFor, [selector]);
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
    }
    await page.goto(base + '/');
    await page.waitForFunction((s) => (window.__shown[s] ?? -1) > 0, selector, { timeout: 120_000 });
    return await page.evaluate((s) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      return { shownAt: window.__shown[s], transferred: entries.reduce((n, e) => n + (e.transferSize || 0), 0) };
    }, selector);
  } finally {
    await context.close();
  }
}

async function medianStart(browser, base, selector, opts) {
  await start(browser, base, selector, opts); // warms the service, not the browser
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start(browser, base, selector, opts));
  return { ms: median(runs.map((r) => r.shownAt)), bytes: median(runs.map((r) => r.transferred)) };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (v) => `${Math.round(v).toLocaleString('en')} ms`;
const ratio = (a, b) => (a / b).toFixed(2);

const app = jsSize(webDir);
const bare = jsSize(path.join(bareDir, 'dist'));
const dirs = [fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-web-')), fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-web-bare-'))];
const appService = startService({ dataDir: dirs[0], env: { WEB_DIR: webDir } });
const bareService = startService({ dataDir: dirs[1], env: { WEB_DIR: path.join(bareDir, 'dist') } });
try {
  await Promise.all([waitUp(appService.base), waitUp(bareService.base)]);
  const token = await signIn(appService.base);
  const browser = await playwrightChromium().launch({ executablePath: chromiumPath() });
  try {
    console.log(`${machine()}; Chromium ${browser.version()}; web build ${path.relative(process.cwd(), webDir) || '.'}`);
    console.log(`median of ${RUNS} cold starts at ${VIEWPORT.width} × ${VIEWPORT.height}, each in a new browser profile`);
    console.log(
      `JavaScript at start: app ${kb(app.start.gzip)} gzip (${kb(app.start.raw)}), bare app ${kb(bare.start.gzip)} gzip (${kb(bare.start.raw)}): ` +
        `ratio ${ratio(app.start.gzip, bare.start.gzip)}; all of the app's: ${kb(app.all.gzip)} gzip (${kb(app.all.raw)}) in ${app.files} files`,
    );
    for (const slow of [false, true]) {
      const signedOut = await medianStart(browser, appService.base, '[data-testid="login.login"]', { slow });
      const frame = await medianStart(browser, bareService.base, '[data-testid="bare.ready"]', { slow });
      const signedIn = await medianStart(browser, appService.base, '[data-testid^="post."]', { token, slow });
      const row = await medianStart(browser, bareService.base, '[data-testid="bare.row"]', { slow });
      console.log(slow ? 'network of 150 ms and 1.5 MB/s each way:' : 'network: loopback, unthrottled:');
      console.log(
        `  sign-in screen ${ms(signedOut.ms)} (${kb(signedOut.bytes)} fetched), bare app's first frame ${ms(frame.ms)} (${kb(frame.bytes)}): ` +
          `ratio ${ratio(signedOut.ms, frame.ms)}`,
      );
      console.log(
        `  signed in, first post ${ms(signedIn.ms)} (${kb(signedIn.bytes)} fetched), bare app's first row ${ms(row.ms)} (${kb(row.bytes)}): ` +
          `ratio ${ratio(signedIn.ms, row.ms)}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  await Promise.all([stopService(appService.child), stopService(bareService.child)]);
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
}
