#!/usr/bin/env node
// Sign-in under attack, measured on loopback against a service on a temporary data folder with demo data.
//   1. A burst of GUESSES (default 500) concurrent sign-ins for one demo login from one address, all wrong
//      but the one at position RIGHT_AT (default 300): how many reached a password check, and whether the
//      right one got in.
//   2. A FLOOD (default 200) of concurrent sign-ins for unknown logins, each from its own address (the
//      service runs behind "one proxy hop", so each carries its own X-Forwarded-For), repeated ROUNDS times
//      (default 3), while one loop keeps fetching an avatar: the avatar's latency alone, and during the flood.
// Bounded: a fixed number of requests; the service is stopped at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { DEMO_PASSWORD, percentile, startService, stopService, waitUp } from './lib/bench.mjs';

ensureDependencies();
const guesses = Number(process.env.GUESSES ?? 500);
const rightAt = Number(process.env.RIGHT_AT ?? 300);
const flood = Number(process.env.FLOOD ?? 200);
const rounds = Number(process.env.ROUNDS ?? 3);
const password = DEMO_PASSWORD;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-signin-'));
const { child: server, base } = startService({ dataDir, env: { TRUST_PROXY: '1' }, fromSources: true });

const signIn = (username, pw, from) =>
  fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
    body: JSON.stringify({ username, password: pw }),
  })
    .then(async (res) => ({ status: res.status, body: await res.json().catch(() => null) }))
    .catch(() => ({ status: 0, body: null }));

const tally = (results) => {
  const by = {};
  for (const r of results) by[r.status] = (by[r.status] ?? 0) + 1;
  return Object.entries(by).map(([k, v]) => `${k === '0' ? 'no reply' : k}: ${v}`).join(', ');
};

const summary = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  return `${s.length} fetches, p50 ${percentile(s, 50)} ms, p95 ${percentile(s, 95)} ms, max ${(s.at(-1) ?? 0).toFixed(1)} ms`;
};

async function fetchTimed(url) {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`avatar: ${res.status}`);
  return performance.now() - t0;
}

try {
  await waitUp(base);

  // 1. Concurrent guesses for one login from one address.
  const burst = await Promise.all(
    Array.from({ length: guesses }, (_, i) => signIn('anna_k', i + 1 === rightAt ? password : `wrong-${i}`, '198.51.100.7')),
  );
  const checked = burst.filter((r) => r.status === 200 || r.status === 401).length;
  console.log(`Guess burst: ${guesses} concurrent sign-ins for one login from one address (right password at #${rightAt})`);
  console.log(`  replies: ${tally(burst)}`);
  console.log(`  password checks: ${checked}; the right password ${burst[rightAt - 1].status === 200 ? 'signed in' : `was answered ${burst[rightAt - 1].status}`}`);

  // 2. A flood of sign-ins while an avatar is fetched.
  const login = await signIn('demo', password, '198.51.100.8');
  const me = await (await fetch(`${base}/api/me/`, { headers: { authorization: `Bearer ${login.body.token}` } })).json();
  const avatar = me.user.avatar.replace(/^https?:\/\/[^/]+/, base);
  const quiet = [];
  for (let i = 0; i < 50; i++) quiet.push(await fetchTimed(avatar));
  const during = [];
  const floodReplies = [];
  let floodMs = 0;
  for (let round = 0; round < rounds; round++) {
    let done = false;
    const t0 = performance.now();
    const sent = Promise.all(
      Array.from({ length: flood }, (_, i) => signIn(`flood_${round}_${i}`, `guess-${i}`, `203.0.113.${(i % 250) + 1}`)),
    ).then((r) => {
      done = true;
      return r;
    });
    while (!done) during.push(await fetchTimed(avatar));
    floodReplies.push(...(await sent));
    floodMs += performance.now() - t0;
  }
  console.log(`Avatar while idle: ${summary(quiet)}`);
  console.log(`Avatar during ${rounds} floods of ${flood} concurrent sign-ins (${(floodMs / rounds).toFixed(0)} ms each): ${summary(during)}`);
  console.log(`  sign-in replies: ${tally(floodReplies)}`);
} finally {
  await stopService(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
