// Web start benchmark: the app against a bare Expo app (bench/bare-app: a stack, tabs, SVG icons
// and a list whose rows come from one request), the bare app built in this run and the app when its
// sources are newer than its build, both with their compressed copies, each served by a service of
// its own, so that both pages arrive the same way. Prints the gzip size of their JavaScript, the
// median cold start (a new browser profile each time) to the sign-in screen against the bare app's
// first frame, and the signed-in start to the first post against the bare app's first row, with
// their ratios; then the same under an emulated slow network.
//   npm run bench:web        RUNS=7 to change the number of starts per figure, WEB_DIR=another web build
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { clientWeb, machine, median, ms, precompress, root, type Service, signIn, startService } from './service';

const RUNS = Number(process.env.RUNS ?? 7);
const VIEWPORT = { width: 390, height: 844 };
/** The slow network: 150 ms each way and 1.5 MB/s down and up. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_500_000, uploadThroughput: 1_500_000 };
const bareDir = path.join(root, 'bench/bare-app');

declare global {
  interface Window {
    __shown: Record<string, number>;
  }
}

/** Notes in the page when each of the watched elements is first drawn (the frame after it appears). */
function watchFor(selectors: string[]) {
  window.__shown = {};
  // No named helpers inside: the function is sent to the page as its source text.
  new MutationObserver(() => {
    for (const s of selectors) {
      if (window.__shown[s] === undefined && document.querySelector(s)) {
        window.__shown[s] = -1;
        requestAnimationFrame(() => (window.__shown[s] = performance.now()));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

function buildBare() {
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: bareDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  precompress(path.join(bareDir, 'dist'));
}

/** Raw and gzip (level 9) bytes of the JavaScript a web export loads at start (what index.html names) and of all of it. */
function jsSize(dist: string) {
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

type Start = { shownAt: number; transferred: number };

/** One start in a new browser profile: ms from navigation until the element is drawn, and bytes fetched by then. */
async function start(browser: Browser, service: Service, selector: string, opts: { token?: string; slow: boolean }): Promise<Start> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (opts.token) await context.addInitScript((t) => window.localStorage.setItem('ol_token', t), opts.token);
    await context.addInitScript(watchFor, [selector]);
    const page = await context.newPage();
    if (opts.slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
    }
    await page.goto(service.base + '/');
    await page.waitForFunction((s) => (window.__shown[s] ?? -1) > 0, selector, { timeout: 120_000 });
    return await page.evaluate((s) => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
      return { shownAt: window.__shown[s], transferred: entries.reduce((n, e) => n + (e.transferSize || 0), 0) };
    }, selector);
  } finally {
    await context.close();
  }
}

async function medianStart(browser: Browser, service: Service, selector: string, opts: { token?: string; slow: boolean }) {
  const runs: Start[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await start(browser, service, selector, opts));
  return { ms: median(runs.map((r) => r.shownAt)), bytes: median(runs.map((r) => r.transferred)) };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main() {
  const webDir = clientWeb();
  buildBare();
  const app = jsSize(webDir);
  const bare = jsSize(path.join(bareDir, 'dist'));
  const appService = await startService({ webDir });
  const bareService = await startService({ webDir: path.join(bareDir, 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const token = await signIn(appService.base);
    console.log(`${machine()}; Chromium ${browser.version()}; web build ${path.relative(process.cwd(), webDir) || '.'}`);
    console.log(`median of ${RUNS} cold starts at ${VIEWPORT.width} × ${VIEWPORT.height}, each in a new browser profile`);
    console.log(
      `JavaScript at start: app ${kb(app.start.gzip)} gzip (${kb(app.start.raw)}), bare app ${kb(bare.start.gzip)} gzip (${kb(bare.start.raw)}): ` +
        `ratio ${ratio(app.start.gzip, bare.start.gzip)}; all of the app's: ${kb(app.all.gzip)} gzip (${kb(app.all.raw)}) in ${app.files} files`,
    );
    for (const slow of [false, true]) {
      const signedOut = await medianStart(browser, appService, '[data-testid="login.login"]', { slow });
      const frame = await medianStart(browser, bareService, '[data-testid="bare.ready"]', { slow });
      const signedIn = await medianStart(browser, appService, '[data-testid^="post."]', { token, slow });
      const row = await medianStart(browser, bareService, '[data-testid="bare.row"]', { slow });
      console.log(slow ? `network 150 ms and 1.5 MB/s each way:` : 'network: loopback, unthrottled:');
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
    await appService.stop();
    await bareService.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
