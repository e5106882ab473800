/*
 * Checks, on two test services, that a query compiled once takes each call's own values and keeps
 * databases and transactions apart. Both tests share the members made in `before`, so the second
 * one rolls its rename back.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';
import { prepared } from './prepared.ts';

// One query, its SQL built once: the logins among `ids` but `except`, `except` named twice, at most `limit`.
const logins = prepared((db, ids: number[], except: number, limit: number) =>
  db
    .selectFrom('users')
    .select('username')
    .where('id', 'in', ids)
    .where('id', '<>', except)
    .where((eb) => eb.or([eb('id', '>', except), eb('id', '<', except)]))
    .orderBy('id')
    .limit(limit),
);

let a: TestService;
let b: TestService;
const ids: Record<string, number> = {};
before(async () => {
  [a, b] = await Promise.all([startTestService(), startTestService()]);
  // Made one after another, so their ids rise in this order, which the expected lists rely on.
  for (const name of ['p_one', 'p_two', 'p_three', 'p_four']) ids[name] = (await a.member(name)).id;
  ids.q_other = (await b.member('q_other')).id;
});
after(async () => {
  await Promise.all([a.close(), b.close()]);
});

test('a query built once answers each call with its own values, whatever the lengths of its lists', async () => {
  const { p_one, p_two, p_three, p_four } = ids;
  // The first, second and fifth cases share the shape "2,-,-", so the later two reuse the first
  // one's SQL. In the third, leaving out `p_two` keeps three members and the limit of 2 drops
  // `p_four`.
  const cases: [number[], number, number, string[]][] = [
    [[p_one, p_two], p_one, 10, ['p_two']],
    [[p_three, p_four], p_four, 10, ['p_three']], // same shape, other values
    [[p_one, p_two, p_three, p_four], p_two, 2, ['p_one', 'p_three']],
    [[p_four], 0, 1, ['p_four']],
    [[p_one, p_two], p_three, 10, ['p_one', 'p_two']],
  ];
  for (const [list, except, limit, expected] of cases) {
    assert.deepEqual((await logins(a.ctx.db, list, except, limit)).map((r) => r.username), expected, JSON.stringify([list, except, limit]));
  }
});

test('each database answers from its own rows, and a transaction sees its own writes', async () => {
  // The same call on two databases: each names its own member of that id.
  for (const [s, expected] of [[a, 'p_one'], [b, 'q_other']] as const) {
    assert.deepEqual((await logins(s.ctx.db, [ids[expected]], 0, 10)).map((r) => r.username), [expected]);
  }
  await a.ctx.db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('users').set({ username: 'p_renamed' }).where('id', '=', ids.p_one).execute();
      // `trx` is in a transaction, so `prepared` builds the query anew and runs it on `trx`, where
      // the rename is visible.
      assert.deepEqual((await logins(trx, [ids.p_one, ids.p_two], 0, 10)).map((r) => r.username), ['p_renamed', 'p_two']);
      // Throwing makes Kysely roll back; the empty catch keeps this error from failing the test.
      throw new Error('roll back');
    })
    .catch(() => {});
  assert.deepEqual((await logins(a.ctx.db, [ids.p_one, ids.p_two], 0, 10)).map((r) => r.username), ['p_one', 'p_two']);
});
