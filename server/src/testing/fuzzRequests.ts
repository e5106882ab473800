// Generated requests across every route the service has: odd paths and ids, odd methods, headers and
// tokens, bodies of every shape, each from an address of its own. Seeded, so a run can be repeated; the
// fuzz test sends them through app.inject, the fuzz memory benchmark to a running service.
import { multipartForm, tinyPng } from './upload.ts';

/** Marks text the generator made up, so a reply that echoes it can be told. */
export const MARK = 'ZqX';

const FIELDS = [
  'username', 'password', 'first_name', 'last_name', 'invite_code', 'text', 'wall_owner', 'type', 'reason', 'caption', 'message', 'stack', 'kind', 'platform', 'page', 'id',
  'gift_id', 'title', 'members', 'duration', 'after', 'q', 'expires', 'sig', 'body', 'city', 'status', 'about', 'birth_date',
];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const;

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

export interface FuzzRequest {
  method: (typeof METHODS)[number];
  /** The path and query, as sent: already percent-encoded where it needs to be. */
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  /** The sender's address, one of 262,144 in 10.0.0.0/14. */
  remoteAddress: string;
}

/** The route patterns of a route table, each once: what the generator fills in. */
export const fuzzRoutes = (table: readonly { method: string; url: string }[]): string[] => [...new Set(table.filter((r) => r.method !== 'HEAD').map((r) => r.url))];

/**
 * The `n`-th request of a run, route after route in turn so that every route gets its share. `ids` and
 * `names` are path segments that name something real (posts, rooms, members, files); `token` is a member's
 * session, sent with most requests (never to sign out, which would leave the rest of the run signed out).
 */
export function fuzzRequests(opts: { seed: number; routes: readonly string[]; ids: readonly number[]; names: readonly string[]; token: string }): (n: number) => FuzzRequest {
  const { routes, ids, names, token } = opts;
  const g = generator(opts.seed);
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

  return (n) => {
    const route = routes[n % routes.length];
    let url = route.replace(/:[A-Za-z_]+/g, segment).replace('*', () => g.pick(['avatars/x.png', `${MARK}`, '../olventa.sqlite3', '%2e%2e/x', '']));
    if (g.next() < 0.3) url += `?page=${encodeURIComponent(text().slice(0, 50))}&${g.pick(FIELDS)}=${segment()}`;
    const method = g.next() < 0.85 ? (route.includes('/api/') ? g.pick(['GET', 'POST'] as const) : 'GET') : g.pick(METHODS);
    const { payload, contentType } = method === 'GET' || method === 'HEAD' ? {} : body();
    const headers: Record<string, string> = {};
    const auth = g.next();
    if (auth < 0.6 && route !== '/api/auth/logout/') headers.authorization = `Bearer ${token}`;
    else if (auth < 0.75) headers.authorization = g.pick([`Bearer ${MARK}`, 'Bearer ', 'Basic eDp5', `Bearer ${token}x`, `bearer ${token}`]);
    if (contentType) headers['content-type'] = contentType;
    const remoteAddress = `10.${g.int(4)}.${g.int(256)}.${g.int(256)}`;
    return { method, url, headers, payload, remoteAddress };
  };
}
