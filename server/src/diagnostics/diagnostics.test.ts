/*
 * Runs the crash report and version endpoints against a real test service, then the command that
 * prints reports. Most tests share one service and its table, so they read the newest row or rely
 * on the limit of five kept reports. Each sends from addresses of its own, which keeps the count
 * per address of one test out of the others.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';

let s: TestService;
before(async () => {
  // Small enough for a test to overflow with eight reports.
  s = await startTestService({ crashReportsKept: 5 });
});
after(() => s.close());

/** A crash report as the app sends it (without a session), from one address. */
const report = (from: string, body: string) =>
  s.app.inject({ method: 'POST', url: '/api/client/crash/', remoteAddress: from, headers: { 'content-type': 'application/json' }, payload: body });
/**
 * By id, not time, so reports stored within the same moment still have a clear order; throws when
 * the table is empty.
 */
const newest = () => s.ctx.db.selectFrom('crash_reports').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('crash reports', () => {
  test('every field is cut to its length; odd reports are kept rather than refused', async () => {
    const full = await report('10.0.0.1', JSON.stringify({ kind: 'js', app_version: '1.0.18', platform: 'android', message: 'м'.repeat(2500), stack: 's'.repeat(30_000), device: { model: 'x' } }));
    assert.deepEqual(full.json(), { ok: true });
    const row = await newest();
    // The 2500 and 30,000 characters sent come back as 2000 and 20,000, and the device object as
    // its JSON text.
    assert.deepEqual([row.message.length, row.stack.length, row.device, row.address], [2000, 20000, '{"model":"x"}', '10.0.0.1']);

    const odd: [string, string, Partial<typeof row>][] = [
      ['nested too deep to write out: kept without that field', `{"message":${'['.repeat(20000)}${']'.repeat(20000)}}`, { message: '' }],
      ['empty: a js report', '{}', { kind: 'js', message: '' }],
      ['fields of other types are written out as text', '{"message":{"a":[1]},"platform":7}', { message: '{"a":[1]}', platform: '7' }],
    ];
    // The nested body is about 40 kB, under the 64 KiB body limit, so it reaches the field rules,
    // where writing it out fails and leaves an empty message.
    for (const [name, body, expected] of odd) {
      const res = await report('10.0.0.1', body);
      assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }], name);
      const stored = await newest();
      for (const [k, v] of Object.entries(expected)) assert.equal(stored[k as keyof typeof row], v, `${name}: ${k}`);
    }
  });

  test('only the newest reports are kept', async () => {
    // Eight reports with five kept push out the first three and whatever the earlier test stored.
    for (let i = 1; i <= 8; i++) assert.equal((await report('10.0.0.2', JSON.stringify({ message: `сбой ${i}` }))).statusCode, 200);
    const kept = await s.ctx.db.selectFrom('crash_reports').select('message').orderBy('id').execute();
    assert.deepEqual(kept.map((r) => r.message), ['сбой 4', 'сбой 5', 'сбой 6', 'сбой 7', 'сбой 8']);
  });

  test('one address sends at most 120 a minute; others are not held back by it', async () => {
    // All 121 requests must fall within the same minute for the last to be refused.
    for (let i = 0; i < 120; i++) assert.equal((await report('10.0.0.3', '{}')).statusCode, 200, `report ${i + 1}`);
    const held = await report('10.0.0.3', JSON.stringify({ message: 'лишний' }));
    assert.deepEqual([held.statusCode, held.json()], [429, { ok: false, detail: 'Слишком много отчётов. Подождите минуту и попробуйте снова.' }]);
    assert.notEqual((await newest()).message, 'лишний', 'a refused report is not stored');
    assert.equal((await report('10.0.0.4', '{}')).statusCode, 200);
  });
});

test('the latest version is the setting', async () => {
  const other = await startTestService({ appLatestVersion: '2.0.0' });
  try {
    assert.deepEqual((await other.json('GET', '/api/app/')).body, { ok: true, version: '2.0.0' });
  } finally {
    await other.close();
  }
});

test('npm run crashes shows what a report says without letting it drive the terminal', async () => {
  // Tries a window title sequence, a carriage return with a line erase, a colour change and a
  // right-to-left override, spread over four fields.
  const hostile = { kind: 'js\u001b]0;титул\u0007', device: 'Pixel\r\u001b[2K', message: 'упало\n\u001b[31mкрасным\u001b[0m', stack: 'at x\u202eexe.txt' };
  assert.equal((await report('10.0.0.9', JSON.stringify(hostile))).statusCode, 200);
  const here = path.dirname(fileURLToPath(import.meta.url));
  // The command runs as a separate process, pointed at this service's data through its
  // environment; a non-zero exit throws and fails the test.
  const out = execFileSync(process.execPath, [path.join(here, '../../../node_modules/tsx/dist/cli.mjs'), path.join(here, '../cli/crashes.ts')], {
    env: { ...process.env, DATA_DIR: s.ctx.config.dataDir, DATABASE_URL: s.ctx.config.databaseUrl },
    encoding: 'utf8',
  });
  assert.doesNotMatch(out, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/, 'no control character but line breaks');
  assert.match(out, /js\\x1b\]0;титул\\x07 Pixel\\x0d\\x1b\[2K \(10\.0\.0\.9\)/);
  // The message keeps its line break, with each line indented by two spaces, while its colour
  // codes appear as text.
  assert.match(out, /\n {2}упало\n {2}\\x1b\[31mкрасным\\x1b\[0m\n/);
  assert.match(out, /at x\\u202eexe\.txt/);
});
