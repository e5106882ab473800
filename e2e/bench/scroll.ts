// Scrolling benchmark: a feed of 1,000 posts (some with photos, some with polls) scrolled from the
// top to its last post at 390 × 844, once at full speed and once with the CPU slowed four times, as
// on a cheap phone. Prints the long tasks (50 ms or more: their number, the
// longest, those over 100 ms and the time they blocked beyond 50 ms each) during the start (until
// the first post shows) and during the scrolling, the DOM size at the end and the heap after it.
//   npm run bench:scroll     POSTS=1000 SPEED=4000 RATES=1,4 to change the run, WEB_DIR=another web build
import path from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { clientWeb, dbTool, machine, ms, signIn, startService } from './service';

const POSTS = Number(process.env.POSTS ?? 1000);
/** Scrolling speed in pixels per second, and the length of one gesture. */
const SPEED = Number(process.env.SPEED ?? 4000);
const GESTURE = 2000;
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const VIEWPORT = { width: 390, height: 844 };

type Task = { start: number; duration: number };
type Blank = { samples: number; blank: number; worst: number };
declare global {
  interface Window {
    __longTasks: Task[];
    __blank: Blank;
  }
}

/** Long tasks from the page's first moment on, kept in the page. */
function observeLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Ten times a second, how much of the feed's window shows no card: the list draws only the cards
 * near the window, and one that lags behind a fast scroll leaves a gap. Written without named
 * helpers inside, as it is sent to the page as its source text.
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

function summary(tasks: Task[]) {
  const durations = tasks.map((t) => t.duration);
  return {
    count: tasks.length,
    longest: durations.length ? Math.max(...durations) : 0,
    over100: durations.filter((d) => d > 100).length,
    blocked: durations.reduce((sum, d) => sum + d - 50, 0),
    inTasks: durations.reduce((sum, d) => sum + d, 0),
  };
}

const line = (what: string, s: ReturnType<typeof summary>, span: number) =>
  `  ${what.padEnd(9)} ${String(s.count).padStart(4)} long tasks, longest ${ms(s.longest).padStart(8)}, ${String(s.over100).padStart(3)} over 100 ms, ` +
  `${ms(s.inTasks).padStart(9)} in them (${ms(s.blocked)} beyond 50 ms each) in ${ms(span)}`;

/**
 * Scrolls as a finger would, by gestures the browser plays at a set speed whatever the page's own
 * thread is doing, until the last post is drawn and the list stands at its end.
 */
async function scrollToEnd(page: Page, cdp: CDPSession, lastId: number): Promise<number> {
  for (let gestures = 1; gestures < 2_000; gestures++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: -GESTURE,
      speed: SPEED,
      // Wheel gestures: synthesized touch gestures did not move the list's scroller in headless Chromium.
      gestureSourceType: 'mouse',
    });
    const done = await page.evaluate((id) => {
      const list = document.querySelector('[data-testid="feed.list"]') as HTMLElement;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      return atEnd && !!document.querySelector(`[data-testid="post.${id}"]`);
    }, lastId);
    if (done) return gestures;
  }
  throw new Error('the end of the feed was not reached');
}

/** The renderer's own counters of its main thread (durations in ms). */
async function mainThread(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    TaskDuration: get('TaskDuration') * 1000,
    ScriptDuration: get('ScriptDuration') * 1000,
    LayoutDuration: get('LayoutDuration') * 1000,
    RecalcStyleDuration: get('RecalcStyleDuration') * 1000,
    LayoutCount: get('LayoutCount'),
  };
}

/** The feed's last post and its page count, page by page as the app reads it: a reply's `pages` names the next page while one follows. */
async function lastPostId(base: string, token: string): Promise<{ id: number; pages: number }> {
  let last = 0;
  for (let page = 1; ; page++) {
    const reply = (await (await fetch(`${base}/api/feed/?page=${page}`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      items: { id: number }[];
      pages: number;
    };
    if (reply.items.length) last = reply.items[reply.items.length - 1].id;
    if (page >= reply.pages || !reply.items.length) return { id: last, pages: page };
  }
}

async function main() {
  const webDir = clientWeb();
  const service = await startService({ webDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const t0 = Date.now();
    dbTool(service, 'posts', 'demo', String(POSTS));
    const token = await signIn(service.base);
    const last = await lastPostId(service.base, token);
    console.log(`${machine()}; Chromium ${browser.version()}; web build ${path.relative(process.cwd(), webDir) || '.'}`);
    console.log(
      `feed: ${POSTS.toLocaleString('en')} posts written in ${ms(Date.now() - t0)} (plus the demo's), ${last.pages} pages; ` +
        `scrolled at ${SPEED.toLocaleString('en')} px/s at ${VIEWPORT.width} × ${VIEWPORT.height}`,
    );
    for (const rate of RATES) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript((t) => window.localStorage.setItem('ol_token', t), token);
      await context.addInitScript(observeLongTasks);
      await context.addInitScript(sampleBlankArea);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(service.base + '/');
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
        const svgs = cards.reduce((n, c) => n + c.getElementsByTagName('svg').length, 0);
        return { elements: document.getElementsByTagName('*').length, cards: cards.length, perCard: inCards / Math.max(1, cards.length), svgs: svgs / Math.max(1, cards.length) };
      });
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      console.log(`CPU ${rate === 1 ? 'at full speed' : `slowed ${rate} times`}: first post at ${ms(firstPost)}, ${gestures} gestures`);
      console.log(line('start', summary(tasks.filter((t) => t.start < firstPost)), firstPost));
      console.log(line('scrolling', summary(tasks.filter((t) => t.start >= firstPost)), end - firstPost));
      console.log(
        `  gaps: ${blank.blank} of ${blank.samples} samples showed part of the window without cards, the largest ${Math.round(blank.worst)} px of ${VIEWPORT.height}`,
      );
      console.log(
        `  main thread while scrolling: ${ms(after.TaskDuration - before.TaskDuration)} busy, of which ${ms(after.ScriptDuration - before.ScriptDuration)} script, ` +
          `${ms(after.LayoutDuration - before.LayoutDuration)} layout (${after.LayoutCount - before.LayoutCount} layouts), ` +
          `${ms(after.RecalcStyleDuration - before.RecalcStyleDuration)} style`,
      );
      console.log(
        `  at the end: ${dom.elements.toLocaleString('en')} elements, ${dom.cards} cards drawn, ${dom.perCard.toFixed(1)} elements and ` +
          `${dom.svgs.toFixed(1)} <svg> per card; heap after GC ${(heap.usedSize / 2 ** 20).toFixed(1)} MB`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
