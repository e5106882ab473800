#!/usr/bin/env node
// Lighthouse on a phone: the performance of the sign-in screen, the signed-in feed and a conversation,
// as Lighthouse's mobile settings rate them (a phone's screen, the CPU slowed four times, slow 4G; both
// simulated from what the page did at full speed). A benchmark: it prints, it checks nothing.
//
//   npm run bench:lighthouse                    the current sources (built when older than them)
//   npm run bench:lighthouse -- --web-dir DIR   another web build, for a before and after
//   ROUNDS=3                                    runs per page, each in a new browser with a new profile
//
// Prints per run and then as the median over runs: the performance score, Total Blocking Time,
// Largest and First Contentful Paint, Cumulative Layout Shift, and the three longest tasks on the
// page's main thread with the script they ran (simulated, as Lighthouse counts them).
//
// Chromium is Debian's, started here (chrome-launcher's own start fails on these machines) and handed
// to Lighthouse by its debugging port. Signed-in pages are measured with the token in the profile's
// localStorage and Lighthouse's storage reset turned off; each run's profile is new, so its cache is empty.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');
const { benchSettings, chromiumPath, machine, median, playwrightChromium, quietMoment, signIn, startService, stopService, waitUp } =
  await import('./lib/bench.mjs');
const { default: lighthouse } = await import('lighthouse');

const { rounds } = benchSettings({ rounds: 3 });
const args = process.argv.slice(2);
const given = args.includes('--web-dir') ? path.resolve(args[args.indexOf('--web-dir') + 1]) : null;
const webDir = given ?? path.join(root, 'client', 'dist');
if (!given) buildWeb();

/** Debian's Chromium, headless, on a debugging port of its own over a new profile; resolves once the port answers. */
async function startChromium(profile) {
  const port = 20000 + Math.floor(Math.random() * 10000);
  const child = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', 'about:blank'],
    // Its own group: /usr/bin/chromium is a wrapper script, and the browser is its child.
    { stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { child, port };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopChromium(child);
  throw new Error('Chromium did not open its debugging port');
}

/** Ends the browser and the processes it started, and resolves once the wrapper has exited. */
function stopChromium(child) {
  const exited = new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  return exited;
}

/**
 * Stores the session token in the profile's localStorage, from a reply of the service that is not the
 * app (so that nothing of the app is in the cache when Lighthouse loads it).
 */
async function storeToken(port, base, token) {
  const browser = await playwrightChromium().connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${base}/api/app/`);
    await page.evaluate((t) => window.localStorage.setItem('ol_token', t), token);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run of `url` in a new browser, signed in with `token` when given. */
async function run(base, url, token) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-lighthouse-profile-'));
  const busy = await quietMoment();
  const { child, port } = await startChromium(profile);
  try {
    if (token) await storeToken(port, base, token);
    const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: true });
    const { audits, categories, runtimeError, runWarnings } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const tasks = (audits['long-tasks']?.details?.items ?? [])
      .map((t) => ({ duration: t.duration, url: t.url }))
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3);
    return {
      score: categories.performance.score,
      tbt: audits['total-blocking-time'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tasks,
      warnings: runWarnings ?? [],
      busy,
    };
  } finally {
    await stopChromium(child);
    // The browser's helpers may still be writing their last files as they end.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const ms = (v) => `${Math.round(v).toLocaleString('en')} ms`;
/** A task's script by its file name (the bundle's hash left out), or what Lighthouse names it by. */
const taskLine = (t) => `${ms(t.duration)} ${t.url ? path.basename(new URL(t.url, 'http://x').pathname).replace(/-[0-9a-f]{16,}\.js$/, '.js') || t.url : ''}`.trim();

function figuresLine(r) {
  return (
    `score ${r.score.toFixed(2)}   TBT ${ms(r.tbt).padStart(7)}   LCP ${ms(r.lcp).padStart(8)}   FCP ${ms(r.fcp).padStart(8)}   CLS ${r.cls.toFixed(3)}` +
    `   longest tasks: ${r.tasks.map(taskLine).join(', ') || 'none'}`
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-lighthouse-'));
const { child: server, base } = startService({ dataDir, env: { WEB_DIR: webDir } });
try {
  await waitUp(base);
  const token = await signIn(base);
  const dialogs = await (await fetch(`${base}/api/dialogs/`, { headers: { authorization: `Bearer ${token}` } })).json();
  const other = dialogs.dialogs?.[0]?.other?.username ?? dialogs.items?.[0]?.other?.username;
  if (!other) throw new Error('the demo login has no dialog');
  const pages = [
    ['sign-in screen', `${base}/`, null],
    ['feed (signed in)', `${base}/`, token],
    [`conversation with ${other}`, `${base}/messages/${other}/`, token],
  ];
  console.log(
    `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile (4× CPU, slow 4G, simulated): ` +
      `${machine()}; web build ${path.relative(process.cwd(), webDir) || '.'}; demo data; ${rounds} run(s) a page, each in a new browser`,
  );
  for (const [name, url, withToken] of pages) {
    console.log(`${name}:`);
    const runs = [];
    for (let i = 0; i < rounds; i++) {
      const r = await run(base, url, withToken);
      runs.push(r);
      console.log(`  run ${i + 1}: ${figuresLine(r)}   (${r.busy.toFixed(1)} of ${os.cpus().length} cores busy before)`);
      for (const w of r.warnings) console.log(`    warning: ${typeof w === 'string' ? w : JSON.stringify(w)}`);
    }
    const m = (key) => median(runs.map((r) => r[key]));
    const longest = runs.map((r) => r.tasks).sort((a, b) => (a[0]?.duration ?? 0) - (b[0]?.duration ?? 0))[Math.floor(runs.length / 2)];
    console.log(`  median: ${figuresLine({ score: m('score'), tbt: m('tbt'), lcp: m('lcp'), fcp: m('fcp'), cls: m('cls'), tasks: longest })}`);
  }
} finally {
  await stopService(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
