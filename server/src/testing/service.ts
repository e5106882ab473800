// Test support: a service on a throw-away data folder, driven through app.inject.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import pg from 'pg';
import { loadConfig, type Config } from '../config.ts';
import { createService, type Service } from '../server.ts';
import { DEMO_LOGIN } from '../demo/fill.ts';
import { createInvite, systemAccount } from '../invites/store.ts';

/** A member a test registered, with their login. */
export interface Member {
  token: string;
  id: number;
  username: string;
}

export interface TestService extends Service {
  /** Registers a member with a fresh code of the system account (so with no friends) and returns the session token. */
  member(username: string, fields?: { first_name?: string; last_name?: string; password?: string }): Promise<{ token: string; id: number }>;
  /** `member` with a login of its own making: for tests that need many members whose logins do not matter. */
  someone(fields?: { first_name?: string; last_name?: string }): Promise<Member>;
  invite(): Promise<string>;
  json(method: 'GET' | 'POST', url: string, opts?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** `someone` by first and last name, as `member('Анна', 'Кузнецова')`: for tests that tell members apart by name. */
export const memberMaker =
  (s: () => TestService) =>
  (first_name = 'Тест', last_name = 'Тестов'): Promise<Member> =>
    s().someone({ first_name, last_name });

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The service as `npm start` runs it, in one process of its own (so a kill leaves nothing half-alive), with
 * `env` over this process's environment (PORT '0' picks a free port); resolves once it prints its address.
 */
export function serviceProcess(env: Record<string, string>, timeoutMs = 60_000): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), timeoutMs);
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      const port = /localhost:(\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, base: `http://127.0.0.1:${port}` });
      }
    });
    child.stderr!.on('data', (d) => (out += d));
    child.once('exit', (code, signal) => reject(new Error(`service exited (${code ?? signal}): ${out}`)));
  });
}

/** Signs in as the demo login of a service started with `demo: true`, through the sign-in route; returns the token. */
export async function demoToken(s: TestService): Promise<string> {
  const res = await s.json('POST', '/api/auth/login/', { body: { username: DEMO_LOGIN, password: s.ctx.config.demoPassword } });
  assert.equal(res.status, 200, String(res.body.detail));
  return String(res.body.token);
}

/**
 * With TEST_DATABASE_URL (postgres://…/postgres) every test service gets a new PostgreSQL database
 * of its own, dropped at close; otherwise a SQLite file in its temporary folder.
 */
export async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) return { url: '', drop: async () => {} };
  const name = `olventa_test_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name}`) };
}

/** A refusal exactly as every endpoint sends one: the status, and only `ok: false` with a Russian `detail`. */
export function assertRefused(res: { status: number; body: Record<string, unknown> }, status: number, detail: RegExp, label = ''): void {
  const text = String(res.body.detail);
  assert.deepEqual([res.status, Object.keys(res.body).sort(), res.body.ok], [status, ['detail', 'ok'], false], `${label}: ${text}`);
  assert.match(text, /[А-Яа-яЁё]/, label);
  assert.match(text, detail, label);
}

/**
 * `sharing`: a running test service whose data folder and database this one serves too, as a second
 * process of one deployment would (give both the same `redisUrl` for what they share through Redis);
 * the first one's `close` removes them, this one's leaves them.
 */
export async function startTestService(overrides: Partial<Config> = {}, opts: { sharing?: TestService } = {}): Promise<TestService> {
  const shared = opts.sharing?.ctx.config;
  const dataDir = shared?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-test-'));
  const database = shared ? { url: shared.databaseUrl, drop: async () => {} } : await testDatabase();
  // Requests through app.inject carry "Host: localhost:80", the test service's own address.
  const config: Config = { ...loadConfig({}), dataDir, demo: false, webDir: path.join(dataDir, 'no-web'), databaseUrl: database.url, allowedHosts: ['localhost:80'], ...overrides };
  const service = await createService(config, { logger: false }).catch((err: unknown) => {
    if (!shared) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
  let made = 0;
  const t: TestService = {
    ...service,
    async close() {
      await service.close();
      await database.drop();
      if (!shared) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async invite() {
      return (await createInvite(service.ctx.db, await systemAccount(service.ctx.db))).code;
    },
    async json(method, url, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      if (opts.body !== undefined) headers['content-type'] = 'application/json';
      const res = await service.app.inject({
        method,
        url,
        headers,
        payload: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
      });
      return { status: res.statusCode, body: res.json() };
    },
    async someone(fields = {}) {
      const username = `member${++made}`;
      return { ...(await t.member(username, fields)), username };
    },
    async member(username, fields = {}) {
      const res = await t.json('POST', '/api/auth/register/', {
        body: {
          username,
          password: fields.password ?? 'secret1',
          first_name: fields.first_name ?? 'Тест',
          last_name: fields.last_name ?? 'Тестов',
          invite_code: await t.invite(),
        },
      });
      if (!res.body.ok) throw new Error(`registration of ${username} failed: ${String(res.body.detail)}`);
      return { token: String(res.body.token), id: Number((res.body.user as { id: number }).id) };
    },
  };
  return t;
}
