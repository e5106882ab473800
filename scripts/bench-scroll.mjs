#!/usr/bin/env node
// Scrolling benchmark: the feed of the shared data set's reader (server/src/bench/dataset.ts, built at
// BENCH_SCALE: a fifth of the posts with real 1280 × 960 JPEG photos, polls, reposts, wall posts, texts of
// up to forty words, likes, reactions and comments), scrolled from the top past its first POSTS posts at 390 × 844 by wheel gestures at a set speed, at full speed
// and with the CPU slowed four times, as on a cheap phone. Each rate runs ROUNDS times, each in a new
// browser with a new profile (no cache, no decoded images kept), and prints each round and then the
// median with the spread (least–most) of the long tasks while scrolling: those over 50 ms and over
// 100 ms, with their count, the longest and the time in them; also the start until the first post,
// the page thread's busy time, the image bytes fetched, blank samples, the DOM and the heap.
//
// The machine is shared: before each round it waits (at most a minute) for the other work on it to
// leave half the cores idle, and prints the load average and how busy all cores were during the round.
//
//   npm run bench:scroll                       the current sources (built when older than them)
//   npm run bench:scroll -- --web-dir DIR      another web build, for a before and after
//   npm run bench:scroll -- --trace FILE       also a DevTools trace of one more round at the last rate,
//                                              with what ran in its long tasks
//   POSTS=400 SPEED=4000 RATES=1,4 ROUNDS=3    the posts scrolled past, px/s, CPU slowdowns, rounds
//   BENCH_SCALE=0.05                           the data set's size (1: 6,000 members, 101,000 posts)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');
const { BUSY_LIMIT, buildDataset, busyCores, chromiumPath, coreTimes, machine, playwrightChromium, quietMoment, serviceOver, spread, stopService } =
  await import('./lib/bench.mjs');

const POSTS = Number(process.env.POSTS ?? 400);
/** Scrolling speed in pixels per second, and the length of one gesture. */
const SPEED = Number(process.env.SPEED ?? 4000);
const GESTURE = 2000;
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SCALE = Number(process.env.BENCH_SCALE || 0.05);
const VIEWPORT = { width: 390, height: 844 };

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? path.resolve(args[args.indexOf(name) + 1]) : null);
const given = option('--web-dir');
const traceFile = option('--trace');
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

/** Long tasks over `floor` ms: their number, the longest and the time in them. */
function summary(tasks, floor) {
  const durations = tasks.map((t) => t.duration).filter((d) => d > floor);
  return {
    count: durations.length,
    longest: durations.length ? Math.max(...durations) : 0,
    total: durations.reduce((sum, d) => sum + d, 0),
  };
}

const tasksLine = (s) => `${String(s.count).padStart(4)}, longest ${ms(s.longest).padStart(6)}, ${ms(s.total).padStart(8)} in them`;

/** The renderer's own counters of its main thread, in ms. */
async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { busy: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000, layout: get('LayoutDuration') * 1000, layouts: get('LayoutCount') };
}

/**
 * Scrolls as a hand would, by wheel gestures the browser plays at a set speed whatever the page's
 * own thread is doing, until the target post is drawn inside the window (and, for the feed's last
 * post, the list stands at its end). (Synthesized touch gestures did not move the list's scroller
 * in headless Chromium.)
 */
async function scrollTo(page, cdp, target) {
  for (let gestures = 1; gestures < 2_000; gestures++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: -GESTURE,
      speed: SPEED,
      gestureSourceType: 'mouse',
    });
    const done = await page.evaluate(({ id, last }) => {
      const list = document.querySelector('[data-testid="feed.list"]');
      const card = document.querySelector(`[data-testid="post.${id}"]`);
      if (!card) return false;
      if (last) return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      return card.getBoundingClientRect().top < list.getBoundingClientRect().bottom;
    }, target);
    if (done) return gestures;
  }
  throw new Error('the target post was not reached');
}

/** The feed's POSTS-th post (or its last), read page by page as the app does: `pages` names the next page while one follows. */
async function targetPost(base, token) {
  const items = [];
  for (let page = 1; ; page++) {
    const reply = await (await fetch(`${base}/api/feed/?page=${page}`, { headers: { authorization: `Bearer ${token}` } })).json();
    items.push(...reply.items);
    const last = page >= reply.pages || !reply.items.length;
    if (items.length >= POSTS || last) {
      const shown = items.slice(0, POSTS);
      return {
        id: shown[shown.length - 1].id,
        last: last && items.length <= POSTS,
        posts: shown.length,
        pages: page,
        photos: shown.reduce((n, p) => n + (p.photos?.length ?? 0), 0),
        polls: shown.filter((p) => p.poll).length,
        reposts: shown.filter((p) => p.repost_of).length,
      };
    }
  }
}

/** Image bytes the page fetched (media only), before `until` and after it. */
function imageBytes(until) {
  const media = performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/'));
  const sum = (list) => list.reduce((n, e) => n + (e.encodedBodySize || e.transferSize || 0), 0);
  return { before: sum(media.filter((e) => e.responseEnd <= until)), after: sum(media.filter((e) => e.responseEnd > until)), count: media.length };
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'];

/** One round in a new browser: the long tasks at the start and while scrolling, and what the page held at the end. */
async function round(base, token, target, rate, trace) {
  const loadBefore = os.loadavg()[0];
  const quiet = await quietMoment();
  const browser = await playwrightChromium().launch({ executablePath: chromiumPath() });
  const cores = coreTimes();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript((t) => window.localStorage.setItem('ol_token', t), token);
    await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    await context.addInitScript(observeLongTasks);
    await context.addInitScript(sampleBlankArea);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(base + '/');
    await page.locator('[data-testid^="post."]').first().waitFor({ timeout: 120_000 });
    const firstPost = await page.evaluate(() => performance.now());
    await cdp.send('Performance.enable');
    let scrollStart = firstPost;
    if (trace) {
      // Starting the profiler holds the slowed page for about half a second: that task is left out.
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReturnAsStream' });
      await page.waitForTimeout(1500);
      scrollStart = await page.evaluate(() => performance.now());
    }
    const before = await mainThread(cdp);
    const gestures = await scrollTo(page, cdp, target);
    const end = await page.evaluate(() => performance.now());
    const after = await mainThread(cdp);
    if (trace) await saveTrace(cdp, trace);
    const tasks = await page.evaluate(() => window.__longTasks);
    const blank = await page.evaluate(() => window.__blank);
    const images = await page.evaluate(imageBytes, firstPost);
    const dom = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid^="post."]')].filter((e) => /^post\.\d+$/.test(e.getAttribute('data-testid') ?? ''));
      const inCards = cards.reduce((n, c) => n + c.getElementsByTagName('*').length, 0);
      return { elements: document.getElementsByTagName('*').length, cards: cards.length, perCard: inCards / Math.max(1, cards.length) };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const scrolling = tasks.filter((t) => t.start >= scrollStart);
    const startTasks = tasks.filter((t) => t.start < firstPost);
    return {
      firstPost,
      span: end - scrollStart,
      gestures,
      start: summary(startTasks, 50),
      over50: summary(scrolling, 50),
      over100: summary(scrolling, 100),
      busy: after.busy - before.busy,
      script: after.script - before.script,
      layout: after.layout - before.layout,
      blank,
      images,
      dom,
      heap: heap.usedSize,
      load: loadBefore,
      quiet,
      machineBusy: busyCores(cores, coreTimes()),
    };
  } finally {
    await browser.close();
  }
}

/** Writes the trace and prints what ran in its long tasks on the page's main thread, by kind of work. */
async function saveTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64') : Buffer.from(data));
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  fs.writeFileSync(file, Buffer.concat(chunks));
  console.log(`  trace written to ${file}`);
  const events = JSON.parse(Buffer.concat(chunks).toString()).traceEvents ?? [];
  const threads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => threads.has(`${e.pid}:${e.tid}`) && e.ph === 'X').sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Leaving out the profiler's own start, as the round does.
  const from = onMain.length ? onMain[0].ts + 1_500_000 : 0;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000 && e.ts >= from);
  // The time each kind of work took in the long tasks, less the work it called (its own time).
  const kinds = new Map();
  for (const task of tasks) {
    let i = 0;
    for (let hi = onMain.length; i < hi; ) {
      const mid = (i + hi) >> 1;
      if (onMain[mid].ts < task.ts) i = mid + 1;
      else hi = mid;
    }
    const open = [];
    for (; i < onMain.length && onMain[i].ts < task.ts + task.dur; i++) {
      const e = onMain[i];
      while (open.length && open[open.length - 1].ts + open[open.length - 1].dur <= e.ts) open.pop();
      const name = e.name === 'FunctionCall' && e.args?.data?.functionName ? `FunctionCall ${e.args.data.functionName}` : e.name;
      kinds.set(name, (kinds.get(name) ?? 0) + e.dur / 1000);
      if (open.length) {
        const parent = open[open.length - 1];
        kinds.set(parent.label, kinds.get(parent.label) - e.dur / 1000);
      }
      open.push({ ts: e.ts, dur: e.dur, label: name });
    }
  }
  console.log(`  in the trace: ${tasks.length} tasks over 50 ms on the page thread; their time by kind of work, less the work it called (ms):`);
  for (const [name, t] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${name.padEnd(32)} ${t.toFixed(0).padStart(7)}`);
}

async function chromiumVersion() {
  const browser = await playwrightChromium().launch({ executablePath: chromiumPath() });
  const version = browser.version();
  await browser.close();
  return version;
}

function printScrollRound(r, i) {
  console.log(
    `  round ${i + 1}: over 50 ms ${tasksLine(r.over50)} | over 100 ms ${tasksLine(r.over100)} | in ${ms(r.span)}, ${r.gestures} gestures; ` +
      `load ${r.load.toFixed(1)}, ${r.machineBusy.toFixed(1)} of ${os.cpus().length} cores busy (${r.quiet.toFixed(1)} before)` +
      (r.tries > 1 ? `, taken ${r.tries} times: the machine was busier than ${BUSY_LIMIT} cores` : ''),
  );
  console.log(
    `           start to first post ${ms(r.firstPost)}: ${r.start.count} long tasks, longest ${ms(r.start.longest)}; ` +
      `page thread while scrolling ${ms(r.busy)} busy (${ms(r.script)} script, ${ms(r.layout)} layout); ` +
      `images ${(r.images.before / 2 ** 20).toFixed(2)} MB before the first post, ${(r.images.after / 2 ** 20).toFixed(1)} MB after (${r.images.count}); ` +
      `blank ${r.blank.blank} of ${r.blank.samples} samples (largest ${Math.round(r.blank.worst)} px); ` +
      `${r.dom.elements.toLocaleString('en')} elements, ${r.dom.cards} cards, heap ${(r.heap / 2 ** 20).toFixed(1)} MB`,
  );
}

function printScrollMedians(rs) {
  const of = (pick) => rs.map(pick);
  console.log(`  median (least–most) of ${rs.length} rounds while scrolling:`);
  console.log(
    `    over 50 ms:  ${spread(of((r) => r.over50.count))} tasks, longest ${spread(of((r) => r.over50.longest))} ms, ` +
      `${spread(of((r) => r.over50.total))} ms in them`,
  );
  console.log(
    `    over 100 ms: ${spread(of((r) => r.over100.count))} tasks, longest ${spread(of((r) => r.over100.longest))} ms, ` +
      `${spread(of((r) => r.over100.total))} ms in them`,
  );
  console.log(
    `    page thread busy ${spread(of((r) => r.busy))} ms in ${spread(of((r) => r.span))} ms; first post at ${spread(of((r) => r.firstPost))} ms; ` +
      `load average ${spread(of((r) => r.load), 1)}, cores busy ${spread(of((r) => r.machineBusy), 1)}`,
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-scroll-'));
const { targets } = buildDataset({ dataDir, scale: SCALE });
const { child: server, base } = await serviceOver(dataDir, '', { WEB_DIR: webDir });
try {
  const { roles } = targets;
  const { token, username } = roles.reader;
  const target = await targetPost(base, token);
  console.log(`${machine()}; Chromium ${await chromiumVersion()}; web build ${path.relative(process.cwd(), webDir) || '.'}`);
  console.log(
    `scale ${SCALE}; ${username}'s feed scrolled past ${target.posts} posts (${target.pages} pages: ${target.photos} photos, ` +
      `${target.polls} polls, ${target.reposts} reposts) at ${SPEED.toLocaleString('en')} px/s at ${VIEWPORT.width} × ${VIEWPORT.height}`,
  );
  for (const rate of RATES) {
    console.log(`CPU ${rate === 1 ? 'at full speed' : `slowed ${rate} times`}, ${ROUNDS} rounds, each in a new browser:`);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      let r;
      let tries = 0;
      do r = await round(base, token, target, rate, null);
      while (++tries < 4 && r.machineBusy > BUSY_LIMIT);
      rounds.push({ ...r, tries });
      printScrollRound(rounds[i], i);
    }
    printScrollMedians(rounds);
  }
  if (traceFile) {
    const rate = RATES[RATES.length - 1];
    console.log(`one more round at ${rate}× with a trace:`);
    printScrollRound(await round(base, token, target, rate, traceFile), ROUNDS);
  }
} finally {
  await stopService(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
