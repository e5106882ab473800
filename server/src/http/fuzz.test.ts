// A few thousand generated requests across every route the service has (found in the running service):
// odd paths and ids, odd methods, headers and tokens, bodies of every shape. No reply is a 5xx, every
// refusal under /api is `{ok: false, detail}` in Russian without the request's own text, and the service
// still answers afterwards.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { befriend } from '../friends/store.ts';
import { fuzzRequests, fuzzRoutes, MARK } from '../testing/fuzzRequests.ts';
import { startTestService, type TestService } from '../testing/service.ts';
import { WRITE_GROUPS } from './writeLimits.ts';

// app.inject's stand-in for a response gathers a dozen 'close' listeners on a file reply, which a real
// one does not; the warning about it would only fill the output.
EventEmitter.defaultMaxListeners = 20;

const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 3000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);

// A web build of one page, so that addresses outside /api are served as they are in use.
const web = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-web-'));
fs.writeFileSync(path.join(web, 'index.html'), '<title>Ольвента</title>');

let s: TestService;
let token = '';
const ids: number[] = [];
/** Path segments that name something real: the two members, and a voice file's name as the service makes them. */
const names = ['fuzz_a', 'fuzz_b', '0123456789abcdef01234567.webm'];
before(async () => {
  // Quotas far out of reach, so that the handlers behind them are reached too.
  s = await startTestService({ webDir: web, writeLimits: Object.fromEntries(Object.keys(WRITE_GROUPS).map((g) => [g, 1_000_000])) });
  const a = await s.member('fuzz_a');
  const b = await s.member('fuzz_b');
  await befriend(s.ctx.db, a.id, b.id);
  token = a.token;
  for (const t of ['Первая', 'Вторая']) {
    const res = await s.json('POST', '/api/feed/create/', { token: b.token, body: { text: t } });
    ids.push((res.body.post as { id: number }).id);
  }
  const room = await s.json('POST', '/api/room/create/', { token: b.token, body: { title: 'Беседа', members: ['fuzz_a'] } });
  ids.push((room.body.room as { id: number }).id);
});
after(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

test('generated requests across all routes: no 5xx, refusals in the reply format, and the service still answers', async (t) => {
  const request = fuzzRequests({ seed: SEED, routes: fuzzRoutes(s.app.routeTable), ids, names, token });
  const statuses = new Map<number, number>();
  let sent = 0;
  let started = 0;
  const one = async (n: number) => {
    const { method, url, headers, payload, remoteAddress } = request(n);
    const res = await s.app.inject({ method, url, headers, payload, remoteAddress });
    sent++;
    statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    const label = `${method} ${url.slice(0, 120)}`;
    assert.ok(res.statusCode < 500, `${label}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    if (url.startsWith('/api/') && method !== 'HEAD') {
      const reply = res.json() as Record<string, unknown>;
      if (res.statusCode >= 400) {
        assert.deepEqual(Object.keys(reply).sort(), ['detail', 'ok'], label);
        assert.equal(reply.ok, false, label);
        assert.match(String(reply.detail), /[А-Яа-яЁё]/, label);
        assert.ok(!String(reply.detail).includes(MARK), `${label}: the refusal repeats the request: ${String(reply.detail)}`);
      }
    }
  };
  // A few at a time, as several clients would send them.
  await Promise.all(Array.from({ length: 8 }, async () => {
    while (started < REQUESTS) await one(started++);
  }));

  const me = await s.json('GET', '/api/me/', { token });
  assert.equal(me.status, 200, 'the service still answers');
  assert.equal((await s.json('GET', '/api/app/')).status, 200);
  t.diagnostic(`${sent} requests; replies by status: ${[...statuses].sort(([a], [b]) => a - b).map(([k, v]) => `${k}: ${v}`).join(', ')}`);
});
