#!/usr/bin/env node
// Chat polling benchmark: the chat screen over a conversation of LENGTHS messages (default 1,000 and 10,000)
// polled every 3 s for POLLS polls (default 20: a minute), each poll bringing nothing or BATCH new messages
// (default 20), against a plain FlatList that sets its whole list again at every poll
// (client/bench/chatPolls.bench.tsx, run in jest with the components' own set-up and a fake service).
// Prints per poll React's commits and render time (its profiler's actual duration) and the wall time of
// the whole poll, as the median with the spread (min–max) over the polls, and the goals beside them: an
// empty poll renders nothing; a batch costs the same in a long conversation as in a short one.
//   LENGTHS=1000,10000 POLLS=20 BATCH=20 npm run bench:chat
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { machine, median, spread } from './lib/bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();

const lengths = (process.env.LENGTHS ?? '1000,10000').split(',').map(Number);
const polls = Number(process.env.POLLS ?? 20);
const batch = Number(process.env.BATCH ?? 20);
if (!lengths.every((n) => n > 0) || !(polls > 0) || !(batch > 0)) throw new Error('LENGTHS, POLLS and BATCH: expected numbers above 0');

const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-chat-')), 'figures.json');
const client = path.join(root, 'client');
console.log(`bench:chat: ${machine()}; jest (React's development build, profiler timings); ${polls} polls every 3 s`);
const run = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/jest/bin/jest.js'), '--roots', path.join(client, 'bench'), '--testMatch', '**/chatPolls.bench.tsx', '--runInBand', '--silent'],
  { cwd: client, env: { ...process.env, CHAT_BENCH: JSON.stringify({ lengths, polls, batch }), CHAT_BENCH_OUT: out }, encoding: 'utf8' },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  process.stderr.write(run.stderr);
  throw new Error(`the chat harness failed (exit ${run.status})`);
}
const results = JSON.parse(fs.readFileSync(out, 'utf8'));
fs.rmSync(path.dirname(out), { recursive: true, force: true });

const TITLE = { chat: 'chat screen', plain: 'plain FlatList' };
const ms = (xs) => spread(xs, 2);
console.log(`${'screen'.padEnd(16)} ${'messages'.padStart(8)} ${'new'.padStart(4)}   commits/poll   messages drawn/poll   render ms/poll (min–max)   wall ms/poll (min–max)`);
for (const r of results) {
  const commits = r.polls.map((p) => p.commits);
  console.log(
    `${TITLE[r.screen].padEnd(16)} ${String(r.length).padStart(8)} ${String(r.batch).padStart(4)}   ${spread(commits).padEnd(12)}   ${spread(r.polls.map((p) => p.drawn)).padEnd(19)}   ${ms(r.polls.map((p) => p.renderMs)).padEnd(24)}   ${ms(r.polls.map((p) => p.wallMs))}`,
  );
}

const find = (screen, length, n) => results.find((r) => r.screen === screen && r.length === length && r.batch === n);
const renderOf = (r) => median(r.polls.map((p) => p.renderMs));
const longest = Math.max(...lengths);
const shortest = Math.min(...lengths);
const emptyCommits = results.filter((r) => r.screen === 'chat' && r.batch === 0).reduce((n, r) => n + r.polls.reduce((m, p) => m + p.commits, 0), 0);
console.log('goals');
console.log(`  an empty poll renders nothing: ${emptyCommits} commit(s) over all empty polls of the chat screen: ${emptyCommits === 0 ? 'met' : 'missed'}`);
const long = renderOf(find('chat', longest, batch));
const short = renderOf(find('chat', shortest, batch));
const plain = renderOf(find('plain', longest, batch));
const plainEmpty = renderOf(find('plain', longest, 0));
const growth = long / short;
console.log(
  `  a batch costs O(batch): ${batch} new at ${longest.toLocaleString('en')} messages ${long.toFixed(2)} ms, at ${shortest.toLocaleString('en')} ${short.toFixed(2)} ms ` +
    `(${growth.toFixed(2)} times for ${(longest / shortest).toFixed(0)} times the messages): ${lengths.length > 1 && growth < 1.5 ? 'met' : 'missed'}`,
);
console.log(`  against the plain FlatList at ${longest.toLocaleString('en')}: an empty poll ${plainEmpty.toFixed(2)} ms there; a batch ${plain.toFixed(2)} ms there, ${(plain / long).toFixed(1)} times the chat screen's`);
