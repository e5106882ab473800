// Every route, found in the running service, against every kind of caller who must not get in: no token,
// a token never issued, a session signed out, a session ended by disuse; and, for routes that name an
// object, a member who does not own it and a member its owner blocked. Routes outside /api (files, pages)
// take no session: their rows declare them public, and their objects say who gets what without one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { befriend, block } from '../friends/store.ts';
import { startTestService, type TestService } from '../testing/service.ts';
import type { AccessRow, AccessWorld, Outcome } from '../testing/access.ts';
import { hashToken } from '../auth/rules.ts';
import { WRITE_GROUPS } from './writeLimits.ts';

/**
 * The directory above this one, worked out from the module's own location so that the working
 * directory does not matter.
 */
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The rows of every domain: each `src/<domain>/accessRows.ts`. */
async function allRows(): Promise<Map<string, AccessRow & { file: string }>> {
  const rows = new Map<string, AccessRow & { file: string }>();
  for (const dir of fs.readdirSync(src, { withFileTypes: true })) {
    const file = path.join(src, dir.name, 'accessRows.ts');
    if (!dir.isDirectory() || !fs.existsSync(file)) continue;
    const mod = (await import(file)) as { accessRows?: AccessRow[] };
    for (const row of mod.accessRows ?? []) {
      assert.ok(!rows.has(row.route), `${row.route} is declared twice`);
      rows.set(row.route, { ...row, file: `${dir.name}/accessRows.ts` });
    }
  }
  return rows;
}

let s: TestService;
let w: AccessWorld;
let tokens: { none: undefined; neverIssued: string; signedOut: string; endedByDisuse: string };
before(async () => {
  // Quotas would turn the later cells into 429s; they have tests of their own.
  s = await startTestService({ writeLimits: Object.fromEntries(Object.keys(WRITE_GROUPS).map((g) => [g, 1_000_000])) });
  // The first three play the matrix; the last two exist only to supply tokens that no longer work.
  const [owner, other, blocked, leaver, idle] = [await s.someone(), await s.someone(), await s.someone(), await s.someone(), await s.someone()];
  await befriend(s.ctx.db, owner.id, other.id);
  // Befriended first and blocked after, so this member is one whose friendship the block ended.
  await befriend(s.ctx.db, owner.id, blocked.id);
  await block(s.ctx.db, owner.id, blocked.id);
  w = { s, owner, other, blocked };
  // Signed out through the real route, so the token was valid once and the service itself ended
  // it.
  assert.equal((await s.json('POST', '/api/auth/logout/', { token: leaver.token })).status, 200);
  // Ages the session by 61 days directly in its row. Do this before the token is used in any
  // request: the service keeps sessions it has looked up in memory, and such an entry could be
  // used without reading this row.
  await s.ctx.db.updateTable('sessions').set({ last_used_at: new Date(Date.now() - 61 * 86_400_000).toISOString() }).where('token_hash', '=', hashToken(idle.token)).execute();
  tokens = { none: undefined, neverIssued: crypto.randomBytes(32).toString('base64url'), signedOut: leaver.token, endedByDisuse: idle.token };
});
after(() => s.close());

/**
 * Fastify adds HEAD routes beside the GET ones; they have no rows of their own.
 */
const allRoutes = () => s.app.routeTable.filter((r) => r.method !== 'HEAD');

type Reply = { status: number; body: Record<string, unknown>; json: boolean };

/** The route called as its row says, with the path parameters given (any other is "1"). */
async function call(method: string, url: string, params: Record<string, string>, token: string | undefined, row: AccessRow): Promise<Reply> {
  // With { username: 'anna' }, "/api/gifts/:username/send/" becomes "/api/gifts/anna/send/"; with
  // no parameters it becomes "/api/gifts/1/send/". Encoding keeps a value within its own path
  // segment.
  const filled = url.replace(/:([A-Za-z_]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? '1'));
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let payload: string | Buffer | undefined;
  // A form takes precedence over a body and is built anew for each call. Its headers are merged in
  // because a multipart content type carries the boundary of that very payload.
  if (method === 'POST' && row.form) {
    const form = row.form();
    payload = form.payload;
    Object.assign(headers, form.headers);
  } else if (method === 'POST' && row.body !== undefined) {
    payload = JSON.stringify(row.body);
    headers['content-type'] = 'application/json';
  }
  const res = await s.app.inject({ method: method as 'GET' | 'POST', url: filled, headers, payload });
  // Files and pages answer in their own kind; refusals always in the reply format.
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
  return { status: res.statusCode, body: json ? (res.json() as Record<string, unknown>) : {}, json };
}

function expectOutcome(res: Reply, expected: Outcome, label: string): void {
  if (expected === 'allowed') {
    // Pages and files are judged by status alone; a JSON reply must also say ok: true. A redirect
    // does not count as allowed.
    assert.ok(res.status < 300 && (!res.json || res.body.ok === true), `${label}: allowed, got ${res.status} ${String(res.body.detail)}`);
  } else {
    assert.equal(res.status, expected, `${label}: ${String(res.body.detail)}`);
    // A refusal has exactly these two fields, so one that carried any further data would fail.
    assert.deepEqual(Object.keys(res.body).sort(), ['detail', 'ok'], label);
    assert.match(String(res.body.detail), /[А-Яа-яЁё]/, label);
  }
}

test('every route has a row, and every row a route; public routes are the declared ones; every write has a limit', async () => {
  const rows = await allRows();
  const routes = allRoutes();
  const keys = routes.map((r) => `${r.method} ${r.url}`);
  const missing = keys.filter((k) => !rows.has(k));
  assert.deepEqual(missing, [], 'routes without a row: declare who may call them in their domain’s accessRows.ts');
  assert.deepEqual([...rows.keys()].filter((k) => !keys.includes(k)), [], 'rows of routes that do not exist');
  for (const r of routes) {
    const row = rows.get(`${r.method} ${r.url}`)!;
    // A route on a contract says there whether it is public and how its writes are held; the rows of the
    // routes not on one yet still say it themselves.
    if (r.config.contract) assert.ok(row.public === undefined && row.ownLimits === undefined, `${row.route}: its contract says who may call it; the row does not repeat it`);
    else assert.equal(!!r.config.public, !!row.public, `${row.route}: reachable signed out ${r.config.public ? 'but not declared so' : 'only if declared'} (${row.file})`);
    if (r.method === 'POST') assert.ok(r.config.writeLimit || r.config.ownLimits || row.ownLimits, `${row.route}: every write names its quota (config.writeLimit)`);
    if (row.object) assert.match(r.url, /:/, `${row.route}: an object is named by a path parameter`);
  }
});

test('the access matrix: nobody gets in who must not', async (t) => {
  const rows = await allRows();
  let cells = 0;
  for (const r of allRoutes()) {
    const row = rows.get(`${r.method} ${r.url}`)!;
    const params = row.object ? await row.object.make(w) : {};
    for (const [kind, token] of Object.entries(tokens)) {
      const res = await call(r.method, r.url, params, token, row);
      cells++;
      const refusedForSession = res.status === 401 && res.body.detail === 'Требуется вход в аккаунт';
      if (r.config.public) assert.ok(!refusedForSession, `${row.route}, ${kind}: a public route takes any caller`);
      else assert.deepEqual([res.status, res.body], [401, { ok: false, detail: 'Требуется вход в аккаунт' }], `${row.route}, ${kind}`);
    }
    if (!row.object) continue;
    for (const who of ['other', 'blocked'] as const) {
      const fresh = await row.object.make(w);
      const res = await call(r.method, r.url, fresh, w[who].token, row);
      cells++;
      expectOutcome(res, row.object[who], `${row.route}, ${who}`);
      if (row.object[who] !== 'allowed' && row.object.intact) assert.ok(await row.object.intact(w, fresh), `${row.route}, ${who}: left as it was`);
    }
  }
  t.diagnostic(`${allRoutes().length} routes, ${cells} cells`);
});
