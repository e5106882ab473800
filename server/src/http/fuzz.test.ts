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
import { multipartForm, tinyPng } from '../testing/upload.ts';
import { startTestService, type TestService } from '../testing/service.ts';
import { WRITE_GROUPS } from './writeLimits.ts';

// app.inject's stand-in for a response gathers a dozen 'close' listeners on a file reply, which a real
// one does not; the warning about it would only fill the output.
EventEmitter.defaultMaxListeners = 20;

const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 3000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);

/** A small seeded generator (mulberry32), so a failing run can be repeated with its seed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

/** Marks text the generator made up, so a reply that echoes it can be told. */
const MARK = 'ZqX';

const FIELDS = [
  'username', 'password', 'first_name', 'last_name', 'invite_code', 'text', 'wall_owner', 'type', 'reason', 'caption', 'message', 'stack', 'kind', 'platform', 'page', 'id',
  'gift_id', 'title', 'members', 'duration', 'after', 'q', 'expires', 'sig', 'body', 'city', 'status', 'about', 'birth_date',
];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const;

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
  const g = generator(SEED);
  const routes = [...new Set(s.app.routeTable.filter((r) => r.method !== 'HEAD').map((r) => r.url))];
  const segment = (): string => {
    const made = g.pick<string | (() => string)>([
      () => String(g.pick(ids)), () => g.pick(names), () => String(g.int(1000)), '0', '-1', '007', '1e3', '2147483648', '99999999999999999999',
      () => '9'.repeat(1 + g.int(140)), () => `${MARK}${'x'.repeat(g.int(120))}`, encodeURIComponent('Запись'), '%00', '%ff', '%2e%2e', '..%2f..%2fetc', '%E2%80%AE', '%20', '',
    ]);
    return typeof made === 'function' ? made() : made;
  };
  const text = (): string =>
    g.pick([
      () => '', () => `${MARK}обычный текст`, () => ' '.repeat(g.int(5)), () => `${MARK}\u0000nul`, () => 'я'.repeat(g.int(20_000)),
      () => `${MARK}\u202e\u001b[31m`, () => `<script>${MARK}</script>`, () => "' OR 1=1 --", () => `${MARK}@example.org`,
    ])();
  const value = (depth: number): unknown =>
    g.pick([
      text, () => g.int(1e6) - 5e5, () => 1e308, () => -0, () => true, () => null, () => [],
      () => (depth > 3 ? {} : Object.fromEntries(Array.from({ length: g.int(4) }, () => [g.pick(FIELDS), value(depth + 1)]))),
      () => (depth > 3 ? [] : Array.from({ length: g.int(4) }, () => value(depth + 1))),
      () => '['.repeat(5000),
    ])();
  const body = (): { payload?: string | Buffer; contentType?: string } =>
    g.pick([
      () => ({}),
      () => ({ payload: JSON.stringify(Object.fromEntries(Array.from({ length: 1 + g.int(5) }, () => [g.pick(FIELDS), value(0)]))), contentType: 'application/json' }),
      () => ({ payload: JSON.stringify(value(0)), contentType: 'application/json' }),
      () => ({ payload: `{"text": "${MARK}`, contentType: 'application/json' }),
      () => ({ payload: '', contentType: 'application/json' }),
      () => ({ payload: `${MARK}=1`, contentType: g.pick(['text/plain', 'application/x-www-form-urlencoded', 'image/png', 'application/json; charset=koi8-r', `${MARK}/x`]) }),
      () => {
        const form = multipartForm({ text: text(), caption: text() }, g.next() < 0.5 ? [{ data: tinyPng() }] : [{ data: Buffer.from(`${MARK} not an image`), filename: `${MARK}.jpg` }]);
        return { payload: form.payload, contentType: form.headers['content-type'] };
      },
      () => ({ payload: `--b\r\nContent-Disposition: form-data; name="image"\r\n\r\n${MARK}`, contentType: 'multipart/form-data; boundary=b' }),
    ])();

  const statuses = new Map<number, number>();
  let sent = 0;
  let started = 0;
  // Route after route in turn, so that every route gets its share however many there are.
  const one = async (n: number) => {
    const route = routes[n % routes.length];
    let url = route.replace(/:[A-Za-z_]+/g, segment).replace('*', () => g.pick(['avatars/x.png', `${MARK}`, '../olventa.sqlite3', '%2e%2e/x', '']));
    if (g.next() < 0.3) url += `?page=${encodeURIComponent(text().slice(0, 50))}&${g.pick(FIELDS)}=${segment()}`;
    const method = g.next() < 0.85 ? (route.includes('/api/') ? g.pick(['GET', 'POST']) : 'GET') : g.pick(METHODS);
    const { payload, contentType } = method === 'GET' || method === 'HEAD' ? {} : body();
    const headers: Record<string, string> = {};
    const auth = g.next();
    // Signing out with the member's own token would leave the rest of the run signed out.
    if (auth < 0.6 && route !== '/api/auth/logout/') headers.authorization = `Bearer ${token}`;
    else if (auth < 0.75) headers.authorization = g.pick([`Bearer ${MARK}`, 'Bearer ', 'Basic eDp5', `Bearer ${token}x`, `bearer ${token}`]);
    if (contentType) headers['content-type'] = contentType;
    const remoteAddress = `10.${g.int(4)}.${g.int(256)}.${g.int(256)}`;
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
