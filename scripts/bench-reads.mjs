#!/usr/bin/env node
// Read benchmark: the shared data set (server/src/bench/dataset.ts) in a temporary folder, one service
// process over it, and autocannon at 200 connections against every list the app reads (feed pages, a long
// wall, 200 dialogs, a long conversation, rooms, friends, notifications, bookmarks, an album, notes, people
// and search, online, guests, stories, a busy post's comments, gifts, communities), each round with GET /api/app/ (no
// session, no database) and the badge (signed in) as yardsticks. The reads are measured alone, then again
// while a second process (scripts/lib/writes.mjs) writes bench:write's mix at a fixed pace beside them.
// Settings: ROUNDS (3), DURATION (5 s a run), CONNECTIONS (200), BENCH_SCALE (1), PACE (writes a second
// beside the reads, 10), DATABASE_URL (an empty PostgreSQL database; SQLite in the folder without it).
// Bounded: two phases of ROUNDS rounds of 24 runs of DURATION seconds on loopback; the folder is removed after.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { benchSettings, buildDataset, header, measure, printMedians, printRound, serviceOver, stopService } from './lib/bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { default: autocannon } = await import('autocannon');

const settings = benchSettings({ duration: 5, connections: 200 });
const { rounds, duration, connections, scale, databaseUrl } = settings;
const pace = Number(process.env.PACE ?? 10);
const WIDTH = 62; // the titles name each list's length
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-reads-'));

/** The lists, as [title, path, token]; the reader has 1,000 friends, 200 dialogs and the rest. */
function reads(t) {
  const { reader, narrow, longWall, chatPartner } = t.roles;
  const deep = Math.max(2, t.readerFeedPages);
  return [
    ['GET /api/app/ (no session)', '/api/app/', null],
    ['GET /api/notifications/badge/', '/api/notifications/badge/', reader],
    [`feed page 1, ${t.readerFriends} friends`, '/api/feed/?page=1', reader],
    [`feed page ${deep} (the last), ${t.readerFriends} friends`, `/api/feed/?page=${deep}`, reader],
    ['feed page 1, 40 friends', '/api/feed/?page=1', narrow],
    ['profile with a long wall', `/api/profile/${longWall.username}/`, reader],
    ['dialogs list', '/api/dialogs/', reader],
    ['conversation, latest messages', `/api/dialog/${chatPartner.username}/`, reader],
    ['rooms list', '/api/rooms/', reader],
    ['a room, latest messages', `/api/room/${t.room}/`, reader],
    ['friends', '/api/friends/', reader],
    ['notifications', '/api/notifications/', reader],
    ['bookmarks', '/api/favorites/?page=1', reader],
    ['album', `/api/photos/${longWall.username}/`, reader],
    ['notes', '/api/notes/', reader],
    ['people, by name', `/api/people/?q=${encodeURIComponent('Анна')}`, reader],
    ['search', `/api/search/?q=${encodeURIComponent('концерт')}`, reader],
    ['online', '/api/online/', reader],
    ['guests', '/api/me/guests/', reader],
    ['stories', '/api/stories/', reader],
    ['comments of a busy post', `/api/post/${t.busyPost}/comments/?page=1`, reader],
    ['gifts received', `/api/gifts/received/${reader.username}/`, reader],
    ['communities, own and popular', '/api/groups/', reader],
    ['a community with a long page', `/api/group/${t.community}/`, reader],
  ];
}

/** What each list holds at the start, so the titles say what was measured. */
async function sizes(base, list) {
  const named = new Map();
  for (const [title, at, who] of list) {
    const res = await fetch(`${base}${at}`, { headers: who ? { authorization: `Bearer ${who.token}` } : {} });
    const text = await res.text();
    if (!res.ok) throw new Error(`${title}: ${res.status} ${text.slice(0, 200)}`);
    const body = JSON.parse(text);
    const items = Object.entries(body).filter(([, v]) => Array.isArray(v)).map(([k, v]) => `${v.length} ${k}`);
    named.set(title, `${title}${items.length ? ` (${items.join(', ')}, ${(text.length / 1024).toFixed(0)} KB)` : ''}`);
  }
  return named;
}

async function phase(base, list, named, label) {
  const all = [];
  for (let round = 1; round <= rounds; round++) {
    console.log(`${label}: round ${round} of ${rounds}`);
    const figures = new Map();
    for (const [title, at, who] of list) {
      const headers = who ? { authorization: `Bearer ${who.token}` } : {};
      figures.set(title, await measure(autocannon, { url: `${base}${at}`, headers, connections, duration }));
    }
    printRound(relabel(figures, named), WIDTH);
    all.push(figures);
  }
  console.log(label);
  printMedians(all.map((f) => relabel(f, named)), WIDTH);
}

/** The figures under titles that say how long each list is; the yardsticks keep theirs. */
const relabel = (figures, named) =>
  new Map([...figures].map(([title, f]) => [title.startsWith('GET /api/') ? title : named.get(title), f]));

let service;
let writer;
try {
  header('bench:reads', settings);
  const { targets } = buildDataset({ dataDir, databaseUrl, scale });
  service = await serviceOver(dataDir, databaseUrl, { WRITE_LIMIT_SCALE: '1000' });
  const { base } = service;
  const list = reads(targets);
  const named = await sizes(base, list);
  for (const [, at, who] of list) await measure(autocannon, { url: `${base}${at}`, headers: who ? { authorization: `Bearer ${who.token}` } : {}, connections: 20, duration: 1 }); // warm-up

  await phase(base, list, named, 'reads alone');

  writer = spawn(process.execPath, [path.join(root, 'scripts/lib/writes.mjs')], {
    env: { ...process.env, BASE: base, DATA_DIR: dataDir, PACE: String(pace), SECONDS: String(rounds * list.length * (duration + 1) + 60) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let written = '';
  writer.stdout.on('data', (d) => (written += d));
  const ended = new Promise((resolve) => writer.once('exit', resolve));
  await new Promise((r) => setTimeout(r, 2000)); // the writers under way
  const middle = targets.authors[Math.floor(targets.authors.length / 2)].friends;
  await phase(base, list, named, `reads beside writes (${pace} writes a second: bench:write's mix, posts by the author with ${middle} friends)`);
  writer.kill('SIGTERM');
  await ended;
  writer = null;
  const mix = JSON.parse(written.trim().split('\n').pop());
  console.log('the writes beside them:');
  for (const w of mix) console.log(`  ${w.title.padEnd(40)} paced ${w.pace}/s, made ${w.rate}/s   p99 ${w.p99} ms   errors ${w.errors}`);
} finally {
  if (writer) writer.kill('SIGTERM');
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
