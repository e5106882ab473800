import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

const register = (body: Record<string, unknown>) => s.json('POST', '/api/auth/register/', { body });

describe('registration', () => {
  test('signs the new member in, and the code is spent', async () => {
    const code = await s.invite();
    const res = await register({ username: 'Ivanov', password: 'secret1', first_name: ' Иван ', last_name: 'Иванов', invite_code: ` ${code.toLowerCase()} ` });
    assert.equal(res.status, 201);
    assert.equal(res.body.ok, true);
    assert.match(String(res.body.token), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(res.body.user, { id: (res.body.user as { id: number }).id, username: 'ivanov', name: 'Иван Иванов', avatar: '', initials: 'ИИ', online: true });

    const again = await register({ username: 'petrov', password: 'secret1', first_name: 'Пётр', last_name: '', invite_code: code });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { ok: false, detail: 'Код приглашения недействителен или уже использован' });

    const me = await s.json('GET', '/api/me/', { token: String(res.body.token) });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.profile, { first_name: 'Иван', last_name: 'Иванов', city: '', status: '', about: '', birth_date: null });
  });

  test('refusals name what is wrong', async () => {
    await s.member('taken_name');
    const code = await s.invite();
    const base = { username: 'fresh_one', password: 'secret1', first_name: 'Анна', last_name: '', invite_code: code };
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['empty first name', { first_name: '  ' }, 400, /^Укажите имя$/],
      ['no code', { invite_code: '' }, 400, /код приглашения/i],
      ['unknown code', { invite_code: 'ZZZZZZZZ' }, 409, /недействителен/],
      ['malformed code', { invite_code: 'AB1' }, 400, /недействителен/],
      ['short login', { username: 'ab' }, 400, /^Логин: от 3 до 32/],
      ['login with a digit first', { username: '1abc' }, 400, /^Логин/],
      ['login with a dash', { username: 'ab-cd' }, 400, /^Логин/],
      ['login of 33 characters', { username: 'a'.repeat(33) }, 400, /^Логин/],
      ['short password', { password: '12345' }, 400, /не короче 6/],
      ['login taken regardless of case', { username: 'Taken_Name' }, 409, /уже занят/],
      ['taken login with a dead code: the code is refused, the login is not told', { username: 'taken_name', invite_code: 'ZZZZZZZZ' }, 409, /недействителен/],
      ['taken login with a malformed code', { username: 'taken_name', invite_code: 'AB1' }, 400, /недействителен/],
      ['wrong field type', { first_name: 7 }, 400, /first_name/],
      ['over-long field', { first_name: 'я'.repeat(101) }, 400, /first_name/],
    ];
    for (const [name, change, status, detail] of cases) {
      assertRefused(await register({ ...base, ...change }), status, detail, name);
    }
    // None of the refusals spent the code.
    assert.equal((await register(base)).status, 201);
  });

  test('two registrations racing for one code: exactly one succeeds', async () => {
    const code = await s.invite();
    const results = await Promise.all(
      ['racer_a', 'racer_b', 'racer_c', 'racer_d'].map((username) => register({ username, password: 'secret1', first_name: 'Гонщик', invite_code: code })),
    );
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 409, 409, 409]);
    const users = await s.ctx.db.selectFrom('users').select('username').where('username', 'like', 'racer_%').execute();
    assert.equal(users.length, 1, 'the losers leave no account behind');
  });

  test('two registrations racing for one login: exactly one succeeds, and the loser keeps its code', async () => {
    const codes = await Promise.all([s.invite(), s.invite(), s.invite()]);
    const results = await Promise.all(codes.map((invite_code) => register({ username: 'same_login', password: 'secret1', first_name: 'Гонщик', invite_code })));
    assert.deepEqual(results.map((r) => [r.status, r.body.detail]).sort(), [[201, undefined], [409, 'Этот логин уже занят'], [409, 'Этот логин уже занят']]);
    const spent = await s.ctx.db.selectFrom('invites').select('code').where('code', 'in', codes).where('used_by', 'is not', null).execute();
    assert.equal(spent.length, 1, 'a refused registration spends no code');
  });

  test('an address that keeps guessing codes is held off for a while', async () => {
    const fresh = await startTestService();
    try {
      const guess = (i: number) =>
        fresh.json('POST', '/api/auth/register/', { body: { username: `guess${i}`, password: 'secret1', first_name: 'Угадай', invite_code: `ABCD${1000 + i}`.replace(/[01]/g, '2') } });
      for (let i = 0; i < 30; i++) assert.equal((await guess(i)).status, 409);
      const held = await guess(31);
      assert.deepEqual([held.status, held.body.detail], [429, 'Слишком много попыток регистрации. Попробуйте позже.']);
    } finally {
      await fresh.close();
    }
  });

  test('the code is bound to the member who made it', async () => {
    const inviter = await s.member('inviter');
    const { code } = await (await import('../invites/store.ts')).createInvite(s.ctx.db, inviter.id);
    const res = await register({ username: 'invitee', password: 'secret1', first_name: 'Гость', invite_code: code });
    const row = await s.ctx.db.selectFrom('users').select('invited_by').where('id', '=', (res.body.user as { id: number }).id).executeTakeFirstOrThrow();
    assert.equal(row.invited_by, inviter.id);
  });
});

describe('sign-in', () => {
  test('by user name in any case or by e-mail; the token is stored only as its hash', async () => {
    const { id } = await s.member('login_user', { password: ' spaced pw ' });
    await s.ctx.db.updateTable('users').set({ email: 'login@example.org' }).where('id', '=', id).execute();
    for (const login of ['login_user', ' LOGIN_User ', 'Login@Example.org']) {
      const res = await s.json('POST', '/api/auth/login/', { body: { username: login, password: ' spaced pw ' } });
      assert.equal(res.status, 200, login);
      const token = String(res.body.token);
      const sessions = await s.ctx.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(sessions.every((r) => r.token_hash !== token && r.token_hash.length === 64));
      assert.equal((await s.json('GET', '/api/me/', { token })).body.ok, true);
    }
    const trimmedPassword = await s.json('POST', '/api/auth/login/', { body: { username: 'login_user', password: 'spaced pw' } });
    assert.equal(trimmedPassword.status, 401);
  });

  test('wrong password and unknown login read the same', async () => {
    await s.member('victim');
    const wrong = await s.json('POST', '/api/auth/login/', { body: { username: 'victim', password: 'nope-nope' } });
    const unknown = await s.json('POST', '/api/auth/login/', { body: { username: 'nobody_here', password: 'nope-nope' } });
    assert.deepEqual([wrong.status, wrong.body], [401, { ok: false, detail: 'Неверный логин или пароль' }]);
    assert.deepEqual([unknown.status, unknown.body], [wrong.status, wrong.body]);
    const empty = await s.json('POST', '/api/auth/login/', { body: {} });
    assert.deepEqual(empty.body, { ok: false, detail: 'Введите логин и пароль' });
  });

  test('repeated failures for one login are refused for a while, even with the right password', async () => {
    await s.member('limited', { password: 'right-one' });
    for (let i = 0; i < 10; i++) await s.json('POST', '/api/auth/login/', { body: { username: 'limited', password: `wrong${i}` } });
    const res = await s.json('POST', '/api/auth/login/', { body: { username: 'limited', password: 'right-one' } });
    assert.deepEqual([res.status, res.body], [429, { ok: false, detail: 'Слишком много попыток входа. Попробуйте позже.' }]);
  });

  test('the system account that issues codes on an empty database cannot sign in', async () => {
    const fresh = await startTestService();
    try {
      await fresh.invite();
      const res = await fresh.json('POST', '/api/auth/login/', { body: { username: 'olventa', password: '' } });
      assert.equal(res.body.ok, false);
      const res2 = await fresh.json('POST', '/api/auth/login/', { body: { username: 'olventa', password: 'anything' } });
      assert.equal(res2.status, 401);
    } finally {
      await fresh.close();
    }
  });
});

describe('/api/me/', () => {
  test('refuses a missing, malformed or unknown token', async () => {
    for (const headers of [{} as Record<string, string>, { authorization: 'Bearer ' }, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }]) {
      const res = await s.json('GET', '/api/me/', { headers });
      assert.deepEqual([res.status, res.body], [401, { ok: false, detail: 'Требуется вход в аккаунт' }]);
    }
  });

  test('records activity at most once a minute', async () => {
    const { token, id } = await s.member('active_one');
    const past = new Date(Date.now() - 10 * 60_000).toISOString();
    await s.ctx.db.updateTable('users').set({ last_seen_at: past }).where('id', '=', id).execute();
    const offline = await s.json('GET', '/api/me/', { token });
    assert.equal((offline.body.user as { online: boolean }).online, true, 'this request itself counts as activity');
    const first = await s.ctx.db.selectFrom('users').select('last_seen_at').where('id', '=', id).executeTakeFirstOrThrow();
    await s.json('GET', '/api/me/', { token });
    const second = await s.ctx.db.selectFrom('users').select('last_seen_at').where('id', '=', id).executeTakeFirstOrThrow();
    assert.notEqual(first.last_seen_at, past);
    assert.equal(second.last_seen_at, first.last_seen_at);
  });
});
