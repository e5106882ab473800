// Members using the app as it polls, as a load: each member (an actor of the shared data set, DATA_DIR/bench.json,
// with the partner it has a dialog with) opens its dialog, then asks for the badge every 25 s, the
// conversations list every 7 s and the open dialog's news every 3 s (each started on its clock whether or
// not the last has replied, as the app does), and now and then sends a message or writes a post.
//   paced:    the app's own clocks, each member's started at a random moment within its period;
//   flat out: the same mix by weight, with no waits, from CONNECTIONS loops at once (what the service can take).
// Runs in a process of its own, so that several can share the load:
//   BASE=http://127.0.0.1:… DATA_DIR=… MODE=paced|flat SECONDS=60 [FROM=0 TO=1000] [CONNECTIONS=50] node scripts/lib/members.mjs
// and prints one JSON line: per endpoint the request times (ms, ascending) and the failures, and the seconds taken.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's clocks, in seconds between requests; writes are a member's average spacing (random). */
export const PATTERN = {
  badge: 25,
  conversations: 7,
  poll: 3,
  message: 60,
  post: 300,
};

/** The endpoints as printed, by kind. */
export const ENDPOINTS = {
  open: 'GET /api/dialog/{partner}/ (open)',
  badge: 'GET /api/notifications/badge/',
  conversations: 'GET /api/dialogs/',
  poll: 'GET /api/dialog/{partner}/poll/?after=',
  message: 'POST /api/dialog/{partner}/send/',
  post: 'POST /api/feed/create/',
};

/** Sends one request and resolves to its time in ms and whether it failed, with the parsed reply when asked. */
function request(agent, base, { method = 'GET', at, token, body }, parse = false) {
  const url = new URL(at, base);
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const headers = { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}) };
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.request(url, { method, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - t0;
        let reply = null;
        if (parse) {
          try {
            reply = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // an unreadable reply counts as a failure below
          }
        }
        const failed = res.statusCode >= 300 || (parse && !reply?.ok);
        resolve({ ms, failed, reply });
      });
      res.on('error', () => resolve({ ms: performance.now() - t0, failed: true, reply: null }));
    });
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve({ ms: performance.now() - t0, failed: true, reply: null }));
    req.end(payload);
  });
}

/** One member's requests by kind; `cursor` is the id of the last message its dialog has shown. */
function memberRequests(actor) {
  const partner = encodeURIComponent(actor.partner);
  return {
    open: () => ({ at: `/api/dialog/${partner}/`, token: actor.token }),
    badge: () => ({ at: '/api/notifications/badge/', token: actor.token }),
    conversations: () => ({ at: '/api/dialogs/', token: actor.token }),
    poll: (cursor) => ({ at: `/api/dialog/${partner}/poll/?after=${cursor}`, token: actor.token }),
    message: () => ({ method: 'POST', at: `/api/dialog/${partner}/send/`, token: actor.token, body: { text: 'Привет! Как дела?' } }),
    post: () => ({ method: 'POST', at: '/api/feed/create/', token: actor.token, body: { text: 'Запись для замера нагрузки: новости дня.' } }),
  };
}

/** The kind a flat-out loop asks next: each kind as often, relative to the others, as the app's clocks ask it. */
export function kindAt(u) {
  const weights = Object.entries(PATTERN).map(([k, s]) => [k, 1 / s]);
  const total = weights.reduce((n, [, w]) => n + w, 0);
  let acc = 0;
  for (const [k, w] of weights) {
    acc += w / total;
    if (u < acc) return k;
  }
  return weights.at(-1)[0];
}

/** Runs `actors` for `seconds` in `mode`; resolves to { times: {kind: ms[]}, errors: {kind: n}, seconds }. */
export async function runMembers(base, actors, { mode, seconds, connections = 50 }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: mode === 'flat' ? connections : 64 });
  const times = Object.fromEntries(Object.keys(ENDPOINTS).map((k) => [k, []]));
  const errors = Object.fromEntries(Object.keys(ENDPOINTS).map((k) => [k, 0]));
  const members = actors.map((a) => ({ ask: memberRequests(a), cursor: 0 }));
  const send = async (m, kind) => {
    const r = await request(agent, base, m.ask[kind](m.cursor), kind === 'open' || kind === 'poll');
    times[kind].push(r.ms);
    if (r.failed) errors[kind]++;
    const last = r.reply?.items?.at?.(-1)?.id;
    if (last > m.cursor) m.cursor = last;
  };
  // Every member opens its dialog first, a few at a time, as members arriving at the app would.
  for (let i = 0; i < members.length; i += 20) await Promise.all(members.slice(i, i + 20).map((m) => send(m, 'open')));

  const t0 = performance.now();
  const end = t0 + seconds * 1000;
  const inFlight = new Set();
  const track = (p) => {
    inFlight.add(p);
    p.finally(() => inFlight.delete(p));
  };
  if (mode === 'flat') {
    let next = 0;
    const loop = async () => {
      while (performance.now() < end) {
        const m = members[next++ % members.length];
        await send(m, kindAt(Math.random()));
      }
    };
    await Promise.all(Array.from({ length: connections }, loop));
  } else {
    const timers = [];
    for (const m of members) {
      for (const kind of ['badge', 'conversations', 'poll']) {
        const every = PATTERN[kind] * 1000;
        timers.push(
          setTimeout(() => {
            track(send(m, kind));
            timers.push(setInterval(() => track(send(m, kind)), every));
          }, Math.random() * every),
        );
      }
      for (const kind of ['message', 'post']) {
        // Writes at random moments, on average once per period: the gaps of a Poisson process.
        const again = () => timers.push(setTimeout(() => (track(send(m, kind)), again()), -Math.log(1 - Math.random()) * PATTERN[kind] * 1000));
        again();
      }
    }
    await new Promise((r) => setTimeout(r, seconds * 1000));
    for (const t of timers) clearTimeout(t); // clearTimeout ends intervals as well
  }
  const elapsed = (performance.now() - t0) / 1000;
  await Promise.all(inFlight);
  agent.destroy();
  delete times.open; // the openings come before the clock starts: not part of the run's rate
  delete errors.open;
  for (const k of Object.keys(times)) times[k].sort((a, b) => a - b);
  return { times, errors, seconds: elapsed };
}

/** The members `FROM`..`TO` of the data set in `dataDir`. */
export function actorsOf(dataDir, from = 0, to = Infinity) {
  return JSON.parse(fs.readFileSync(path.join(dataDir, 'bench.json'), 'utf8')).actors.slice(from, to);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { BASE, DATA_DIR, MODE = 'paced', SECONDS = '60', FROM = '0', TO = 'Infinity', CONNECTIONS = '50' } = process.env;
  const result = await runMembers(BASE, actorsOf(DATA_DIR, Number(FROM), Number(TO)), { mode: MODE, seconds: Number(SECONDS), connections: Number(CONNECTIONS) });
  for (const k of Object.keys(result.times)) result.times[k] = result.times[k].map((ms) => Math.round(ms * 100) / 100);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
