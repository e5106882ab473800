// The writes members make, as autocannon options over the shared data set's targets (DATA_DIR/bench.json):
// bench-write measures each at full speed, and bench-reads runs them beside its reads at a fixed pace, in a
// process of its own so that the load generators do not share one event loop:
//   BASE=http://127.0.0.1:… DATA_DIR=… [PACE=10] [SECONDS=600] node scripts/lib/writes.mjs
// which writes until SIGTERM (or SECONDS) and then prints each write's rate and errors as one JSON line.
// Writes that use up what they act on (likes, first messages, accepted requests) take their targets from
// the prepared lists in order, so each one is new while the lists last.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const json = (token) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
const signedIn = (token) => ({ authorization: `Bearer ${token}` });

/** A multipart body with a text and a photo, as the app sends a post with a photo. */
function photoForm(photo) {
  const boundary = 'olventa-bench-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\nФото дня\r\n--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return { body: Buffer.concat([Buffer.from(head), photo, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The write cases: `title`, `next()` giving the next request's method, path, headers and body, and for
 * those that use up a list, `left()`: how many new targets remain.
 */
export function writeCases(targets) {
  const { actors, postTargets, freshTargets, pending } = targets;
  const form = photoForm(fs.readFileSync(targets.photoFile));
  const counter = () => {
    let k = 0;
    return () => k++;
  };
  const cases = [];
  for (const a of targets.authors) {
    const body = JSON.stringify({ text: `Запись для замера: ${'новости дня '.repeat(8)}` });
    cases.push({ title: `text post, ${a.friends} friends`, kind: 'post', next: () => ({ method: 'POST', path: '/api/feed/create/', headers: json(a.token), body }) });
  }
  for (const a of targets.authors) {
    const headers = { ...signedIn(a.token), 'content-type': form.type };
    cases.push({ title: `photo post, ${a.friends} friends`, kind: 'photo', next: () => ({ method: 'POST', path: '/api/feed/create/', headers, body: form.body }) });
  }
  // Actor k % n acts on the (k / n)-th target: no pair repeats until every actor has had every target.
  const pairs = (list) => {
    const take = counter();
    return () => {
      const k = take();
      return { actor: actors[k % actors.length], target: list[Math.floor(k / actors.length) % list.length], fresh: k < actors.length * list.length };
    };
  };
  const likePair = pairs(postTargets);
  let likes = 0;
  cases.push({
    title: 'like',
    kind: 'like',
    left: () => actors.length * postTargets.length - likes,
    next: () => {
      likes++;
      const { actor, target } = likePair();
      return { method: 'POST', path: `/api/post/${target}/like/`, headers: signedIn(actor.token), body: undefined };
    },
  });
  const commentPair = pairs(postTargets);
  const comment = JSON.stringify({ text: 'Отличная запись, спасибо!' });
  cases.push({
    title: 'comment',
    kind: 'comment',
    next: () => {
      const { actor, target } = commentPair();
      return { method: 'POST', path: `/api/post/${target}/comment/`, headers: json(actor.token), body: comment };
    },
  });
  const sender = counter();
  const message = JSON.stringify({ text: 'Привет! Как дела?' });
  cases.push({
    title: 'message, existing dialog',
    kind: 'message',
    next: () => {
      const actor = actors[sender() % actors.length];
      return { method: 'POST', path: `/api/dialog/${actor.partner}/send/`, headers: json(actor.token), body: message };
    },
  });
  const firstPair = pairs(freshTargets);
  let firsts = 0;
  cases.push({
    title: 'first message, new dialog',
    kind: 'first',
    left: () => actors.length * freshTargets.length - firsts,
    next: () => {
      firsts++;
      const { actor, target } = firstPair();
      return { method: 'POST', path: `/api/dialog/${target}/send/`, headers: json(actor.token), body: message };
    },
  });
  const accept = counter();
  let accepted = 0;
  cases.push({
    title: 'friendship accepted',
    kind: 'accept',
    left: () => pending.length - accepted,
    next: () => {
      accepted++;
      // Past the end of the list the requests are accepted already: the reply is still ok, but nothing is written.
      const p = pending[accept() % pending.length];
      return { method: 'POST', path: `/api/friends/accept/${p.id}/`, headers: signedIn(actors[p.actor].token), body: undefined };
    },
  });
  return cases;
}

/** Autocannon options that send `c`'s requests to `base`. */
export const caseOptions = (base, c, opts) => ({ url: base, requests: [{ setupRequest: (req) => ({ ...req, ...c.next() }) }], ...opts });

/** The mix run beside the reads: its shares of PACE by kind (posts by the author with 1,000 friends, not 10 or 5,000); each kind at least 1 a second. */
const MIX = { 'text post': 4, 'photo post': 1, like: 10, comment: 5, 'message, existing dialog': 10, 'first message, new dialog': 5, 'friendship accepted': 5 };

async function pace() {
  const { default: autocannon } = await import('autocannon');
  const targets = JSON.parse(fs.readFileSync(path.join(process.env.DATA_DIR, 'bench.json'), 'utf8'));
  const base = process.env.BASE;
  const scale = Number(process.env.PACE ?? 10) / 40;
  const seconds = Number(process.env.SECONDS ?? 600);
  const middle = targets.authors[Math.floor(targets.authors.length / 2)].friends;
  const chosen = writeCases(targets).filter((c) => MIX[c.title] || (c.kind === 'post' || c.kind === 'photo') && c.title.endsWith(`, ${middle} friends`));
  const runs = chosen.map((c) => {
    const rate = Math.max(1, Math.round((MIX[c.title] ?? MIX[c.kind === 'post' ? 'text post' : 'photo post']) * scale));
    return { c, rate, run: autocannon(caseOptions(base, c, { connections: Math.min(rate, 10), overallRate: rate, duration: seconds })) };
  });
  process.once('SIGTERM', () => runs.forEach((r) => r.run.stop()));
  const results = await Promise.all(runs.map((r) => r.run));
  const summary = runs.map((r, i) => ({ title: r.c.title, pace: r.rate, rate: Math.round(results[i].requests.average * 10) / 10, p99: results[i].latency.p99, errors: results[i].errors + results[i].non2xx }));
  console.log(JSON.stringify(summary));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await pace();
