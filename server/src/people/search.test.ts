/*
 * Checks the people search over HTTP: how a query matches names and logins, who is left out, the
 * order, the limits and the need for a session. The tests share one service and its members, so
 * each test searches for names that no other test uses; a new member with a matching name would
 * change the expected lists.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { insertUser } from '../users/store.ts';
import type { PeopleReply } from './contract.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

type Member = { token: string; id: number };
const people = async (m: Member, q: string) => {
  // Encoding is needed because the queries hold spaces, `%`, quotes and a NUL, which would
  // otherwise change or break the address.
  const res = await s.json('GET', `/api/people/?q=${encodeURIComponent(q)}`, { token: m.token });
  // Checked here with the server's own message, so a refused query fails with its reason and not
  // as a missing list.
  assert.equal(res.status, 200, String(res.body.detail));
  return (res.body as unknown as PeopleReply).items;
};

describe('people search', () => {
  test('names and logins, any case, "ё" as "е", substrings; short queries match the start of a word', async () => {
    // The asker is an Анна as well, so each answer to "анна" that lists only `anna_k` also shows
    // that the one who asks is left out.
    const asker = await s.member('ps_asker', { first_name: 'Анна', last_name: 'Смирнова' });
    await s.member('anna_k', { first_name: 'Анна', last_name: 'Кузнецова' });
    await s.member('fedor_e', { first_name: 'Фёдор', last_name: 'Ёлкин' });
    await s.member('ivan_p', { first_name: 'Иван', last_name: 'Петров' });
    await s.member('jsmith', { first_name: 'John', last_name: 'Smith' });
    const cases: [string, string[]][] = [
      ['анна', ['anna_k']],
      ['АННА', ['anna_k']],
      ['федор', ['fedor_e']],
      ['ФЁДОР', ['fedor_e']],
      ['елкин', ['fedor_e']],
      ['нецова', ['anna_k']],
      ['анна кузн', ['anna_k']],
      ['  анна   кузнецова ', ['anna_k']],
      ['ан', ['anna_k']], // the start of "Анна", not the middle of "Иван"
      ['и', ['ivan_p']],
      ['SMITH', ['jsmith']],
      ['ivan_p', ['ivan_p']],
      ['a_k', ['anna_k']],
      ['n_a', []], // "_" is itself, not any character
      ['%', []],
      ['"', []],
      ['анна\u0000кузн', ['anna_k']], // a NUL, which neither engine takes, parts words
      ['\u0000', []],
      ['смирнова', []], // the one who asks
      ['olventa', []], // the system account
      ['   ', []],
      ['', []],
    ];
    // The query is the assertion's message, which tells the failing case apart from the others.
    for (const [q, expected] of cases) assert.deepEqual((await people(asker, q)).map((p) => p.username), expected, q);
  });

  test('friends are marked, members who blocked the asker are left out, at most 50, the earliest registered first', async () => {
    const asker = await s.member('pf_asker');
    const friend = await s.member('pf_friend', { first_name: 'Зоя', last_name: 'Дружная' });
    const blocker = await s.member('pf_blocker', { first_name: 'Зоя', last_name: 'Строгая' });
    const blocked = await s.member('pf_blocked', { first_name: 'Зоя', last_name: 'Забытая' });
    await befriend(s.ctx.db, asker.id, friend.id);
    await block(s.ctx.db, blocker.id, asker.id);
    // Blocking hides in one direction here: the member the asker blocked is still found, while the
    // one who blocked the asker is not.
    await block(s.ctx.db, asker.id, blocked.id);
    const found = await people(asker, 'зоя');
    assert.deepEqual(found.map((p) => [p.username, p.is_friend]), [['pf_friend', true], ['pf_blocked', false]]);
    assert.deepEqual(found[0], { id: friend.id, username: 'pf_friend', name: 'Зоя Дружная', avatar: '', initials: 'ЗД', online: true, is_friend: true });

    const many: number[] = [];
    // Inserted one after another, so the ids grow in the order of `many` and its first 50 are the
    // earliest registered; the other 5 must be cut off.
    for (let i = 0; i < 55; i++) many.push(await insertUser(s.ctx.db, { username: `many${i}`, email: null, password_hash: '', first_name: 'Многоликий' }));
    assert.deepEqual((await people(asker, 'многолик')).map((p) => p.id), many.slice(0, 50));
  });

  test('a query longer than 100 characters is refused; a session is needed', async () => {
    const asker = await s.member('pl_asker');
    // 101 characters, one more than `QUERY_MAX` allows.
    assertRefused(await s.json('GET', `/api/people/?q=${'я'.repeat(101)}`, { token: asker.token }), 400, /не больше 100 символов/);
    assertRefused(await s.json('GET', '/api/people/?q=анна'), 401, /вход/);
  });
});
