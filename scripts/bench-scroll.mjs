#!/usr/bin/env node
// Scrolling benchmark: a feed of 1,000 posts (some with photos, some with polls) scrolled from the
// top to its last post at 390 × 844, once at full speed and once with the CPU slowed four times, as
// on a cheap phone. Prints the long tasks (50 ms or more: their number, the longest, those over
// 100 ms, the time in them) during the start (until the first post shows) and during the
// scrolling, the page thread's busy time, how often part of the window showed no card, the DOM at
// the end and the heap after a collection.
//
//   npm run bench:scroll                       the current sources (built when older than them)
//   npm run bench:scroll -- --web-dir DIR      another web build, for a before and after
//   POSTS=1000 SPEED=4000 RATES=1,4            the feed's length, px/s, CPU slowdowns
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');
const { chromiumPath, machine, playwrightChromium, signIn, startService, stopService, waitUp } = await import('./lib/bench.mjs');

const POSTS = Number(process.env.POSTS ?? 1000);
/** Scrolling speed in pixels per second, and the length of one gesture. */
const SPEED = Number(process.env.SPEED ?? 4000);
const GESTURE = 2000;
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const VIEWPORT = { width: 390, height: 844 };

const args = process.argv.slice(2);
const given = args.includes('--web-dir') ? path.resolve(args[args.indexOf('--web-dir') + 1]) : null;
const webDir = given ?? path.join(root, 'client', 'dist');
if (!given) buildWeb();

const ms = (v) => `${Math.round(v).toLocaleString('en')} ms`;

/** Long tasks from the page's first moment on, kept in the page. */
function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Ten times a second, how much of the feed's window shows no card: the list draws only the cards
 * near the window, and one that lags behind a fast scroll leaves a gap. Self-contained: it is sent
 * to the page as its source text.
 */
function sampleBlankArea() {
  window.__blank = { samples: 0, blank: 0, worst: 0 };
  setInterval(() => {
    const list = document.querySelector('[data-testid="feed.list"]');
    const content = list?.firstElementChild;
    if (!list || !content || !document.querySelector('[data-testid^="post."]')) return;
    const view = list.getBoundingClientRect();
    // The drawn rows are the content's children that hold something; the room kept for rows not
    // drawn is an empty box.
    const spans = [...content.children]
      .filter((c) => c.childElementCount > 0)
      .map((c) => c.getBoundingClientRect())
      .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)])
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let covered = 0;
    let reach = view.top;
    for (const [a, b] of spans) {
      if (b > reach) covered += b - Math.max(a, reach);
      reach = Math.max(reach, b);
    }
    const blank = Math.max(0, view.height - covered);
    window.__blank.samples++;
    if (blank > 1) window.__blank.blank++;
    window.__blank.worst = Math.max(window.__blank.worst, blank);
  }, 100);
}

function summary(tasks) {
  const durations = tasks.map((t) => t.duration);
  return {
    count: tasks.length,
    longest: durations.length ? Math.max(...durations) : 0,
    over100: durations.filter((d) => d > 100).length,
    inTasks: durations.reduce((sum, d) => sum + d, 0),
  };
}

const line = (what, s, span) =>
  `  ${what.padEnd(9)} ${String(s.count).padStart(4)} long tasks, longest ${ms(s.longest).padStart(8)}, ${String(s.over100).padStart(3)} over 100 ms, ` +
  `${ms(s.inTasks).padStart(9)} in them, in ${ms(span)}`;

/** The renderer's own counters of its main thread, in ms. */
async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { busy: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000, layout: get('LayoutDuration') * 1000, layouts: get('LayoutCount') };
}

/**
 * Scrolls as a hand would, by wheel gestures the browser plays at a set speed whatever the page's
 * own thread is doing, until the last post is drawn and the list stands at its end. (Synthesized
 * touch gestures did not move the list's scroller in headless Chromium.)
 */
async function scrollToEnd(page, cdp, lastId) {
  for (let gestures = 1; gestures < 2_000; gestures++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: -GESTURE,
      speed: SPEED,
      gestureSourceType: 'mouse',
    });
    const done = await page.evaluate((id) => {
      const list = document.querySelector('[data-testid="feed.list"]');
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      return atEnd && !!document.querySelector(`[data-testid="post.${id}"]`);
    }, lastId);
    if (done) return gestures;
  }
  throw new Error('the end of the feed was not reached');
}

/** The feed's last post and page count, read page by page as the app does: `pages` names the next page while one follows. */
async function lastPost(base, token) {
  let last = 0;
  for (let page = 1; ; page++) {
    const reply = await (await fetch(`${base}/api/feed/?page=${page}`, { headers: { authorization: `Bearer ${token}` } })).json();
    if (reply.items.length) last = reply.items[reply.items.length - 1].id;
    if (page >= reply.pages || !reply.items.length) return { id: last, pages: page };
  }
}

async function measure(browser, base, token, last, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((t) => window.localStorage.setItem('ol_token', t), token);
    await context.addInitScript(observeLongTasks);
    await context.addInitScript(sampleBlankArea);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(base + '/');
    await page.locator('[data-testid^="post."]').first().waitFor({ timeout: 120_000 });
    const firstPost = await page.evaluate(() => performance.now());
    await cdp.send('Performance.enable');
    const before = await mainThread(cdp);
    const gestures = await scrollToEnd(page, cdp, last.id);
    const end = await page.evaluate(() => performance.now());
    const after = await mainThread(cdp);
    const tasks = await page.evaluate(() => window.__longTasks);
    const blank = await page.evaluate(() => window.__blank);
    const dom = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid^="post."]')].filter((e) => /^post\.\d+$/.test(e.getAttribute('data-testid') ?? ''));
      const inCards = cards.reduce((n, c) => n + c.getElementsByTagName('*').length, 0);
      return { elements: document.getElementsByTagName('*').length, cards: cards.length, perCard: inCards / Math.max(1, cards.length) };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    console.log(`CPU ${rate === 1 ? 'at full speed' : `slowed ${rate} times`}: first post at ${ms(firstPost)}, ${gestures} gestures`);
    console.log(line('start', summary(tasks.filter((t) => t.start < firstPost)), firstPost));
    console.log(line('scrolling', summary(tasks.filter((t) => t.start >= firstPost)), end - firstPost));
    console.log(
      `  page thread while scrolling: ${ms(after.busy - before.busy)} busy, of which ${ms(after.script - before.script)} script, ` +
        `${ms(after.layout - before.layout)} layout (${after.layouts - before.layouts} layouts)`,
    );
    console.log(`  gaps: ${blank.blank} of ${blank.samples} samples showed part of the window without cards, the largest ${Math.round(blank.worst)} px`);
    console.log(
      `  at the end: ${dom.elements.toLocaleString('en')} elements, ${dom.cards} cards drawn, ${dom.perCard.toFixed(1)} elements per card; ` +
        `heap after GC ${(heap.usedSize / 2 ** 20).toFixed(1)} MB`,
    );
  } finally {
    await context.close();
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-scroll-'));
const { child: server, base } = startService({ dataDir, env: { WEB_DIR: webDir } });
try {
  await waitUp(base);
  const t0 = Date.now();
  // The journeys' database tool writes the posts, by the demo login's friends.
  execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'e2e/tools/db.mts'), 'posts', 'demo', String(POSTS)], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const token = await signIn(base);
  const last = await lastPost(base, token);
  const browser = await playwrightChromium().launch({ executablePath: chromiumPath() });
  try {
    console.log(`${machine()}; Chromium ${browser.version()}; web build ${path.relative(process.cwd(), webDir) || '.'}`);
    console.log(
      `feed: ${POSTS.toLocaleString('en')} posts written in ${ms(Date.now() - t0)} (and the demo's), ${last.pages} pages; ` +
        `scrolled at ${SPEED.toLocaleString('en')} px/s at ${VIEWPORT.width} × ${VIEWPORT.height}`,
    );
    for (const rate of RATES) await measure(browser, base, token, last, rate);
  } finally {
    await browser.close();
  }
} finally {
  await stopService(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
