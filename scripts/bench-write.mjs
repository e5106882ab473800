#!/usr/bin/env node
// Write benchmark: the shared data set (server/src/bench/dataset.ts) in a temporary folder, one service
// process over it, and autocannon at 50 connections against each write a member makes: a text post and a
// photo post by authors with 10, 1,000 and 5,000 friends, a like, a comment, a message in an existing
// dialog, the first message of a new dialog, and a friendship accepted; and a photo post at one connection. Each round also measures
// GET /api/app/ (no session, no database) and the badge (signed in), and prints every write's ratios to both.
// Also prints the photo pipeline's own time per photo, against which a photo post is judged.
// A post's request writes its author's own feed; its friends' feeds are written in the background after it,
// so each post run makes POSTS posts (500), and the benchmark waits until they have reached the friends'
// feeds before the next run, printing how long that took: the rest of the posts' cost.
// Settings: ROUNDS (3), DURATION (10 s a run), CONNECTIONS (50), POSTS, BENCH_SCALE (1), DATABASE_URL (an empty
// PostgreSQL database; SQLite in the folder without it). The service runs with WRITE_LIMIT_SCALE=1000, since
// one author posting at full speed meets the per-member quotas at once. After each write the benchmark waits
// until the service has worked off the requests still queued (autocannon gives up on them at the end of a
// run, the service does not), so that no run pays for the one before. Bounded: (2 + 13) runs a round, each at
// most DURATION seconds plus at most 3 minutes of waiting (and, after a post run, at most 15 minutes for the
// friends' feeds), on loopback; the temporary folder is removed after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { benchSettings, buildDataset, deliveriesDrained, header, inFlight, measure, printMedians, printRound, serviceOver, settle, stopService } from './lib/bench.mjs';
import { caseOptions, writeCases } from './lib/writes.mjs';

ensureDependencies();
const { default: autocannon } = await import('autocannon');

const settings = benchSettings({ connections: 50 });
const { rounds, duration, connections, scale, databaseUrl } = settings;
const posts = Math.max(connections, Number(process.env.POSTS ?? 500));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-write-'));

let service;
try {
  header('bench:write', settings);
  const { targets } = buildDataset({ dataDir, databaseUrl, scale });
  console.log(`photo pipeline (media/images.ts, one 1280×960 JPEG at a time): ${targets.photoMs} ms a photo`);
  service = await serviceOver(dataDir, databaseUrl, { WRITE_LIMIT_SCALE: '1000' });
  const { base } = service;
  const badge = { authorization: `Bearer ${targets.roles.reader.token}` };
  const cases = writeCases(targets);
  // Every case once, so a broken one stops the benchmark before it measures anything.
  for (const c of cases) {
    const { method, path: at, headers, body } = c.next();
    const res = await fetch(`${base}${at}`, { method, headers, body });
    if (!res.ok) throw new Error(`${c.title}: ${res.status} ${(await res.text()).slice(0, 200)}`);
  }
  const badgeUrl = `${base}/api/notifications/badge/`;
  await measure(autocannon, { url: badgeUrl, headers: badge, connections: 20, duration: 1 }); // warm-up
  let waited = 0;

  const all = [];
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds}`);
    const figures = new Map();
    figures.set('GET /api/app/ (no session)', await measure(autocannon, { url: `${base}/api/app/`, connections, duration }));
    figures.set('GET /api/notifications/badge/', await measure(autocannon, { url: `${base}/api/notifications/badge/`, headers: badge, connections, duration }));
    // The photo goal is a post's own latency: photo posts one after another, with nothing queued before them.
    const lone = cases.find((c) => c.kind === 'photo');
    figures.set(`${lone.title}, one at a time`, await inFlight(base, lone.next, { seconds: duration }));
    for (const c of cases) {
      // A write that uses up its list gets a share of what is left for each remaining round; posts are
      // POSTS a run (at most DURATION seconds), since each leaves its friends' feeds to be written after it.
      const amount = c.left ? Math.max(connections, Math.floor(c.left() / (rounds - round + 1))) : undefined;
      const f = c.friends
        ? await inFlight(base, c.next, { connections, seconds: duration, most: posts })
        : await measure(autocannon, caseOptions(base, c, { connections, ...(amount ? { amount } : { duration }) }), duration);
      figures.set(c.title, f);
      if (c.friends) {
        // The rest of the posts' cost: their delivery to the friends' feeds, waited for before the next run.
        const s = await deliveriesDrained(dataDir, databaseUrl);
        const pace = s < 0.5 ? 'within half a second' : `${s.toFixed(1)} s after the run (${Math.round((f.done * c.friends) / s).toLocaleString('en')} feed rows a second)`;
        console.log(`  ${c.title}: ${f.done} posts reached the friends' feeds ${pace}`);
      }
      waited += await settle(badgeUrl, badge);
    }
    printRound(figures);
    all.push(figures);
  }
  console.log(`after each write the service took ${(waited / (rounds * cases.length)).toFixed(1)} s on average to work off the writes still queued when the run ended`);
  printMedians(all);
  console.log(`photo pipeline: ${targets.photoMs} ms a photo; goal for a photo post (the one-at-a-time line): within that plus 20 ms`);
} finally {
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
