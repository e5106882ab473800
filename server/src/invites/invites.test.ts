/*
 * Tests invitation codes through the HTTP endpoints: the cap on open ones, the list, revoking, and
 * registering with a code. The tests share one service and its database, so they make members of
 * their own and use different usernames for the guests who register. Where a rule depends on
 * timing, requests are sent together and the outcome is counted, whichever request comes first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { nowIso } from '../db/connection.ts';
import type { Invite, InvitesReply } from './contract.ts';
import { CLOSED_INVITES_LISTED, OPEN_INVITES_MAX } from './rules.ts';
import { createInvite } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());


const create = (m: Member) => s.json('POST', '/api/invites/create/', { token: m.token });
/**
 * A null member sends no token, and the id may be a string, so that the refusals for signed-out
 * requests and malformed ids can be tested too.
 */
const revoke = (m: Member | null, id: number | string) => s.json('POST', `/api/invites/${id}/revoke/`, { token: m?.token });
const invites = async (m: Member) => (await s.json('GET', '/api/invites/', { token: m.token })).body as unknown as InvitesReply;
const register = (code: string, username: string, first_name = 'Новый') =>
  s.json('POST', '/api/auth/register/', { body: { username, password: 'secret1', first_name, last_name: '', invite_code: code } });
/**
 * Fails at once with the server's own message when a code cannot be made, so that a broken setup
 * is not mistaken for the failure of a later check.
 */
const newCode = async (m: Member) => {
  const res = await create(m);
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.invite as Invite;
};

describe('invitation codes', () => {
  test('at most 20 open codes at a time: the 21st is refused until one is used or revoked', async () => {
    const m = await s.someone();
    const made: Invite[] = [];
    for (let i = 0; i < OPEN_INVITES_MAX; i++) made.push(await newCode(m));
    // The keys are compared exactly: `used_by` is left out of an unused code's reply, while
    // `used_at` and `revoked_at` are present as null.
    assert.deepEqual(
      Object.keys(made[0]).sort(),
      ['code', 'created_at', 'id', 'is_active', 'is_used', 'revoked_at', 'used_at'],
    );
    assert.ok(made.every((i) => i.is_active && !i.is_used && /^[A-Z2-9]{8}$/.test(i.code)));
    assertRefused(await create(m), 409, /уже 20 неиспользованных приглашений/);

    // Revoking frees one place, which the next code takes, so the create after it is refused
    // again. The registration below does the same by using a code.
    await revoke(m, made[0].id);
    await newCode(m);
    assertRefused(await create(m), 409, /20/);
    assert.equal((await register(made[1].code, 'cap_guest')).status, 201);
    await newCode(m);
    assertRefused(await create(m), 409, /20/);
    const list = await invites(m);
    assert.equal(list.invites.filter((i) => i.is_active).length, OPEN_INVITES_MAX);
    // 22 in all: 20 open, one revoked and one used. Closed codes stay in the list but do not count
    // towards the cap.
    assert.equal(list.invites.length, OPEN_INVITES_MAX + 2);
  });

  test('created at the same moment, the cap still holds', async () => {
    const m = await s.someone();
    // 25 requests at once for 20 places. If counting the open codes and adding one were separate
    // steps, several requests could see the same free place and more than 20 would succeed.
    const replies = await Promise.all(Array.from({ length: OPEN_INVITES_MAX + 5 }, () => create(m)));
    assert.deepEqual(
      [replies.filter((r) => r.status === 201).length, replies.filter((r) => r.status === 409).length],
      [OPEN_INVITES_MAX, 5],
    );
  });

  test('the list: newest first, used codes with who used them, the used count; nobody else\'s codes', async () => {
    const owner = await s.someone();
    const stranger = await s.someone();
    // The awaits run in order, so `a` is the oldest and `c` the newest; the list below is expected
    // the other way round.
    const [a, b, c] = [await newCode(owner), await newCode(owner), await newCode(owner)];
    await newCode(stranger);
    // Typed in lower case with spaces around, the code registration spends is still this one.
    const joined = await register(`  ${b.code.toLowerCase()} `, 'list_guest', 'Гость');
    assert.equal(joined.status, 201, String(joined.body.detail));
    await revoke(owner, c.id);

    const list = await invites(owner);
    assert.equal(list.used_count, 1);
    const shown = list.invites.map((i) => [i.code, i.is_used, i.is_active, i.used_by?.name ?? null, i.revoked_at !== null]);
    assert.deepEqual(shown, [
      [c.code, false, false, null, true],
      [b.code, true, false, 'Гость', false],
      [a.code, false, true, null, false],
    ]);
    assert.equal(list.invites[1].used_by?.username, 'list_guest');
    assert.deepEqual((await invites(stranger)).invites.map((i) => i.code).includes(b.code), false);

    // A used code stays used when its member's account is gone.
    await s.ctx.db.deleteFrom('users').where('username', '=', 'list_guest').execute();
    // `is_used` follows from the time of use, not from the account, so the code and the count stay
    // while `used_by` disappears from the reply.
    const after = await invites(owner);
    assert.deepEqual([after.used_count, after.invites[1].is_used, after.invites[1].used_by], [1, true, undefined]);
    assert.equal((await register(b.code, 'list_guest2')).status, 409, 'and cannot be spent again');
  });

  test('open codes are always listed, however long the history of used and revoked ones', async () => {
    const m = await s.someone();
    const old = await newCode(m);
    for (let i = 0; i < CLOSED_INVITES_LISTED + 5; i++) {
      // Made and revoked in the database directly, past the endpoints with their cap and write
      // quota, since this loop needs more codes than a member could request in a minute.
      const { id } = await createInvite(s.ctx.db, m.id);
      await s.ctx.db.updateTable('invites').set({ revoked_at: nowIso() }).where('id', '=', id).execute();
    }
    const list = await invites(m);
    // Five of the closed codes fall off the list, while the open one, older than any of them, is
    // still there as the last entry.
    assert.equal(list.invites.length, CLOSED_INVITES_LISTED + 1);
    assert.equal(list.invites[list.invites.length - 1].code, old.code);
    assert.ok(list.invites.slice(0, -1).every((i) => i.revoked_at !== null));
  });
});

describe('revoking', () => {
  test('only the owner revokes, only a code not yet used; a revoked code no longer registers anyone', async () => {
    const owner = await s.someone();
    const other = await s.someone();
    const [open, used, again] = [await newCode(owner), await newCode(owner), await newCode(owner)];
    assert.equal((await register(used.code, 'revoke_guest')).status, 201);
    await revoke(owner, again.id);

    // Each row gives who revokes which id, the status, and the refusal's text; a null text means
    // success. The order matters: the refused attempts on `open` come before its owner revokes it
    // in the last row, and the registration after the loop needs it revoked.
    const cases: [string, Member | null, number | string, number, RegExp | null][] = [
      ['another member\'s code', other, open.id, 404, /^Приглашение не найдено$/],
      ['nobody signed in', null, open.id, 401, /вход/],
      ['an id of no code', owner, 999999, 404, /не найдено/],
      ['an id that is no number', owner, 'abc', 404, /не найдено/],
      ['a used code', owner, used.id, 409, /уже зарегистрировались/],
      ['a code revoked before: nothing more to do', owner, again.id, 200, null],
      ['the owner\'s open code', owner, open.id, 200, null],
    ];
    for (const [name, who, id, status, detail] of cases) {
      const res = await revoke(who, id);
      if (detail) assertRefused(res, status, detail, name);
      else assert.deepEqual([res.status, (res.body.invite as Invite).is_active, (res.body.invite as Invite).revoked_at !== null], [200, false, true], name);
    }
    const refused = await register(open.code, 'revoke_late');
    assertRefused(refused, 409, /недействителен/);
    const list = await invites(owner);
    // Newest first, so `again`, `used`, `open`: the attempt to revoke the used code left it used.
    assert.deepEqual(list.invites.map((i) => i.is_used), [false, true, false]);
  });

  test('a revocation and a registration with the same code at once: exactly one of them wins', async () => {
    const owner = await s.someone();
    // Either request may win a round, so the test repeats the race and checks that there is one
    // winner, not which.
    for (let round = 0; round < 5; round++) {
      const code = await newCode(owner);
      const [revoked, joined] = await Promise.all([revoke(owner, code.id), register(code.code, `race_${round}`)]);
      assert.equal([revoked.status === 200, joined.status === 201].filter(Boolean).length, 1, `${revoked.body.detail} / ${joined.body.detail}`);
      // The stored row must agree with the replies: used if the registration won, revoked if the
      // revocation did, never both.
      const row = (await invites(owner)).invites.find((i) => i.id === code.id)!;
      assert.equal(row.is_used, joined.status === 201);
      assert.equal(row.revoked_at !== null, revoked.status === 200);
    }
  });
});
