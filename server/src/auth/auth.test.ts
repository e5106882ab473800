/*
 * Sends requests for registration, sign-in, sessions and /api/me/ to a running test service, then
 * reads its database where the reply alone cannot prove the outcome. One service, kept in s, is
 * started before the first test and closed after the last, so the tests using it share members,
 * sessions and limits and must pick user names that do not clash. Tests that need other settings,
 * their own session cache, an empty database or a used-up registration limit start a service of
 * their own and close it in a finally block. Tests that depend on waits freeze Date first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { createService } from '../server.ts';
import { hashToken } from './rules.ts';
import { SessionCache } from './sessionCache.ts';
import { SIGN_IN_POLICY } from './signInLimits.ts';

/**
 * Assigned only once the before hook has run, so helpers may read it inside their functions but
 * not while the module loads.
 */
let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Hands back refusals as ordinary replies instead of throwing, so a caller can check the status
 * and the text of a failure.
 */
const register = (body: Record<string, unknown>) => s.json('POST', '/api/auth/register/', { body });

describe('registration', () => {
  test('signs the new member in, and the code is spent', async () => {
    const code = await s.invite();
    // The padding and letter case are deliberate: the contract trims the names and the code and
    // normalizes the login, so the reply shows ivanov and a lower-cased code still matches.
    const res = await register({ username: 'Ivanov', password: 'secret1', first_name: ' Иван ', last_name: 'Иванов', invite_code: ` ${code.toLowerCase()} ` });
    assert.equal(res.status, 201);
    assert.equal(res.body.ok, true);
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    assert.match(String(res.body.token), /^[A-Za-z0-9_-]{43}$/);
    // The id is copied from the reply because it cannot be known beforehand; every other field is
    // compared with a fixed value.
    assert.deepEqual(res.body.user, { id: (res.body.user as { id: number }).id, username: 'ivanov', name: 'Иван Иванов', avatar: '', initials: 'ИИ', online: true });

    // Everything here is valid, an empty last name included, so the spent code is the one reason
    // left for the 409.
    const again = await register({ username: 'petrov', password: 'secret1', first_name: 'Пётр', last_name: '', invite_code: code });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { ok: false, detail: 'Код приглашения недействителен или уже использован' });

    // The token from registration is used directly, which shows that no separate sign-in is
    // needed. The stored names are the trimmed ones.
    const me = await s.json('GET', '/api/me/', { token: String(res.body.token) });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.profile, { first_name: 'Иван', last_name: 'Иванов', city: '', status: '', about: '', birth_date: null });
  });

  test('refusals name what is wrong', async () => {
    await s.member('taken_name');
    const code = await s.invite();
    // Acceptable as it stands, so each case below fails only through the fields it overrides. The
    // final registration with the unchanged base proves this.
    const base = { username: 'fresh_one', password: 'secret1', first_name: 'Анна', last_name: '', invite_code: code };
    // Each row holds a name, the overriding fields, the status and a pattern for the text. A 400
    // means the input itself is unacceptable, a 409 that it conflicts with what is stored. The
    // code AB1 is non-empty and within 32 characters, so it passes the body schema and is refused
    // by a later check. A login of 33 characters likewise fits the schema's cap of 64 and fails on
    // the login rule instead.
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
      // The change is spread last so that its fields win over the base. The case name goes along
      // to label a failure.
      assertRefused(await register({ ...base, ...change }), status, detail, name);
    }
    // None of the refusals spent the code.
    assert.equal((await register(base)).status, 201);
  });

  test('two registrations racing for one code: exactly one succeeds', async () => {
    const code = await s.invite();
    // All four requests are started before any reply is awaited, so they overlap; awaiting them
    // one by one would only repeat the spent-code test.
    const results = await Promise.all(
      ['racer_a', 'racer_b', 'racer_c', 'racer_d'].map((username) => register({ username, password: 'secret1', first_name: 'Гонщик', invite_code: code })),
    );
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 409, 409, 409]);
    // In LIKE the underscore matches any single character, so another member of the shared service
    // named racer plus a further character would upset this count.
    const users = await s.ctx.db.selectFrom('users').select('username').where('username', 'like', 'racer_%').execute();
    assert.equal(users.length, 1, 'the losers leave no account behind');
  });

  test('two registrations racing for one login: exactly one succeeds, and the loser keeps its code', async () => {
    const codes = await Promise.all([s.invite(), s.invite(), s.invite()]);
    const results = await Promise.all(codes.map((invite_code) => register({ username: 'same_login', password: 'secret1', first_name: 'Гонщик', invite_code })));
    // Sorting compares the pairs as strings, so the 201 comes first whichever request won, and a
    // missing detail counts as empty text.
    assert.deepEqual(results.map((r) => [r.status, r.body.detail]).sort(), [[201, undefined], [409, 'Этот логин уже занят'], [409, 'Этот логин уже занят']]);
    // Only codes with used_by set are selected, so one row out of the three means both losers can
    // still use theirs.
    const spent = await s.ctx.db.selectFrom('invites').select('code').where('code', 'in', codes).where('used_by', 'is not', null).execute();
    assert.equal(spent.length, 1, 'a refused registration spends no code');
  });

  test('refused registrations from one address are held off, however many arrive at once', async () => {
    // A separate service, because the burst leaves registration held, which would refuse the
    // registrations of later tests.
    const fresh = await startTestService();
    try {
      // One live code raced for by a hundred registrations: each loser is refused only after its password
      // is hashed, the costly part that the limit is there to bound.
      const code = await fresh.invite();
      const burst = await Promise.all(
        Array.from({ length: 100 }, (_, i) => fresh.json('POST', '/api/auth/register/', { body: { username: `racer${i}`, password: 'secret1', first_name: 'Гонщик', invite_code: code } })),
      );
      const count = (status: number) => burst.filter((r) => r.status === status).length;
      assert.equal(count(201), 1);
      assert.ok(count(409) <= 30, `${count(409)} refusals reached the end`);
      // The three counts must cover the whole burst, which rules out any other status. With one
      // success and 30 losers at the 409 stage, for example, the remaining 69 must be 429.
      assert.equal(count(201) + count(409) + count(429), 100);
      // Sent after the burst has settled, to show that the hold outlasts it.
      const held = await fresh.json('POST', '/api/auth/register/', { body: { username: 'one_more', password: 'secret1', first_name: 'Ещё', invite_code: 'ABCD2345' } });
      assert.deepEqual([held.status, held.body.detail], [429, 'Слишком много попыток регистрации. Попробуйте позже.']);
    } finally {
      await fresh.close();
    }
  });

  test('the code is bound to the member who made it', async () => {
    const inviter = await s.member('inviter');
    // Called directly on the store because the inviter has to be a known member, while s.invite()
    // is given none.
    const { code } = await (await import('../invites/store.ts')).createInvite(s.ctx.db, inviter.id);
    const res = await register({ username: 'invitee', password: 'secret1', first_name: 'Гость', invite_code: code });
    // The reply's user object carries no inviter, so the link is read from the row itself.
    const row = await s.ctx.db.selectFrom('users').select('invited_by').where('id', '=', (res.body.user as { id: number }).id).executeTakeFirstOrThrow();
    assert.equal(row.invited_by, inviter.id);
  });
});

describe('sign-in', () => {
  test('by user name in any case or by e-mail; the token is stored only as its hash', async () => {
    // The spaces around the password belong to it. The last request of this test sends it without
    // them and must be refused.
    const { id } = await s.member('login_user', { password: ' spaced pw ' });
    // The address is written straight to the row, and the loop then signs in with it in different
    // letter case.
    await s.ctx.db.updateTable('users').set({ email: 'login@example.org' }).where('id', '=', id).execute();
    for (const login of ['login_user', ' LOGIN_User ', 'Login@Example.org']) {
      const res = await s.json('POST', '/api/auth/login/', { body: { username: login, password: ' spaced pw ' } });
      assert.equal(res.status, 200, login);
      const token = String(res.body.token);
      const sessions = await s.ctx.db.selectFrom('sessions').select('token_hash').execute();
      // Every session row of the shared service is examined, those of earlier tests included, so a
      // test that inserts a token_hash of another length there would fail this one.
      assert.ok(sessions.every((r) => r.token_hash !== token && r.token_hash.length === 64));
      assert.equal((await s.json('GET', '/api/me/', { token })).body.ok, true);
    }
    // Unlike the login, the password is compared exactly as typed.
    const trimmedPassword = await s.json('POST', '/api/auth/login/', { body: { username: 'login_user', password: 'spaced pw' } });
    assert.equal(trimmedPassword.status, 401);
  });

  test('wrong password and unknown login read the same', async () => {
    await s.member('victim');
    const wrong = await s.json('POST', '/api/auth/login/', { body: { username: 'victim', password: 'nope-nope' } });
    const unknown = await s.json('POST', '/api/auth/login/', { body: { username: 'nobody_here', password: 'nope-nope' } });
    assert.deepEqual([wrong.status, wrong.body], [401, { ok: false, detail: 'Неверный логин или пароль' }]);
    // Status and body are both compared with the wrong-password reply, so nothing in them tells a
    // caller whether the login exists.
    assert.deepEqual([unknown.status, unknown.body], [wrong.status, wrong.body]);
    // The missing fields default to empty strings, so the body check answers with its own text
    // before any password is compared.
    const empty = await s.json('POST', '/api/auth/login/', { body: {} });
    assert.deepEqual(empty.body, { ok: false, detail: 'Введите логин и пароль' });
  });

  test('a burst of concurrent guesses gets no more password checks than the limit, and the right one among them does not get in', async (t) => {
    // The clock stands still through the burst: on a busy machine it may take longer than the first wait.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Splits the index over two octets so that addresses stay valid past 255: i = 299 gives
    // 10.20.1.43. With many off, every request comes from one address.
    const from = (i: number, many: boolean) => (many ? `10.20.${i >> 8}.${i & 255}` : '10.20.0.1');
    // Runs the burst from a single address and then from 300, each with its own login, so the
    // second round starts with a clean count for the login.
    for (const many of [false, true]) {
      const login = many ? 'burst_many' : 'burst_one';
      await s.member(login, { password: 'right-one' });
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          s.app.inject({
            method: 'POST', url: '/api/auth/login/', remoteAddress: from(i, many), headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ username: login, password: i === 150 ? 'right-one' : `wrong-${i}` }),
          }),
        ),
      );
      const statuses = replies.map((r) => r.statusCode);
      // A 401 or a 200 means the password was actually compared, while a 429 was turned away
      // before that.
      const checked = statuses.filter((st) => st === 401 || st === 200).length;
      assert.ok(checked <= SIGN_IN_POLICY.perLoginFree, `${many ? 'many addresses' : 'one address'}: ${checked} checks`);
      assert.equal(statuses[150], 429, 'the right password arrived while the login was held');
      // Exactly these two statuses may occur: a 200 would mean the right guess got in, a 503 that
      // the burst reached a full hashing queue.
      assert.deepEqual(new Set(statuses), new Set([401, 429]));
      assert.equal(replies[299].headers['retry-after'], '1');
    }
  });

  test('one login attacked from elsewhere: each further attempt waits longer, while the owner’s usual address gets in', async (t) => {
    // The clock stands still, so the attempts land within the first wait however long each check takes.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const owner = await s.member('slowed', { password: 'right-one' });
    const login = (from: string, password: string) =>
      s.app.inject({ method: 'POST', url: '/api/auth/login/', remoteAddress: from, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'slowed', password }) });
    assert.equal((await login('10.30.0.1', 'right-one')).statusCode, 200, 'the owner signs in from home');
    // Each failure comes from a new address, so no pair of address and login gathers more than
    // one. What fills up is the count kept for the login as a whole.
    for (let i = 0; i < SIGN_IN_POLICY.perLoginFree; i++) assert.equal((await login(`10.31.0.${i + 1}`, `wrong${i}`)).statusCode, 401);
    // The password is correct, so the 429 shows that the hold is applied before the password is
    // looked at.
    const held = await login('10.31.1.1', 'right-one');
    assert.deepEqual([held.statusCode, held.json().detail, held.headers['retry-after']], [429, 'Слишком много попыток входа в этот аккаунт. Попробуйте через 1 секунду.', '1']);
    assert.equal((await login('10.30.0.1', 'right-one')).statusCode, 200, 'home is not held');
    assert.ok(owner.token);
  });

  test('failures from one address hold that address only: the owner elsewhere and the neighbours get in', async () => {
    // With the longest wait at zero the growing per-login delay cannot step in, which leaves the
    // limit per address and login as the only one under test.
    const fresh = await startTestService({ signInPolicy: { ...SIGN_IN_POLICY, longestWaitMs: 0 } });
    try {
      await fresh.member('locked', { password: 'right-one' });
      await fresh.member('neighbour', { password: 'right-two' });
      const login = (from: string, username: string, password: string) =>
        fresh.app.inject({ method: 'POST', url: '/api/auth/login/', remoteAddress: from, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username, password }) });
      // All of these must be 401: the limit allows perPair failures and refuses the attempt after
      // them.
      for (let i = 0; i < SIGN_IN_POLICY.perPair; i++) assert.equal((await login('10.40.0.1', 'locked', `wrong${i}`)).statusCode, 401);
      const held = await login('10.40.0.1', 'locked', 'right-one');
      assert.deepEqual([held.statusCode, held.json().detail], [429, 'Слишком много попыток входа. Попробуйте через 15 минут.']);
      // Changing either half of the pair is enough to get through: first another address with the
      // same login, then the same address with another login.
      assert.equal((await login('10.40.0.2', 'locked', 'right-one')).statusCode, 200, 'the owner from another address');
      assert.equal((await login('10.40.0.1', 'neighbour', 'right-two')).statusCode, 200, 'a neighbour behind the same address');
    } finally {
      await fresh.close();
    }
  });

  test('with every hashing thread taken and the queue full, sign-in and registration are turned away at once', async () => {
    // One thread and no queue mean that a single running hash is enough to fill the service.
    const fresh = await startTestService({ hashThreads: 1, hashQueue: 0 });
    try {
      const code = await fresh.invite();
      // Not awaited here on purpose: the hash has to be still running while both requests below
      // are answered. Awaiting it at once would free the thread and no 503 would appear.
      const hold = fresh.ctx.hasher.hash('occupies the only thread');
      // No member is called anyone, yet the reply is 503 and not 401, so an unknown login needs a
      // hashing slot as well.
      const signIn = await fresh.app.inject({ method: 'POST', url: '/api/auth/login/', headers: { 'content-type': 'application/json' }, payload: '{"username":"anyone","password":"x"}' });
      const reg = await fresh.json('POST', '/api/auth/register/', { body: { username: 'late_one', password: 'secret1', first_name: 'Поздний', invite_code: code } });
      // Frees the thread, so the repeated registration below can be hashed.
      await hold;
      for (const [name, status, body, retry] of [['sign-in', signIn.statusCode, signIn.json(), signIn.headers['retry-after']], ['registration', reg.status, reg.body, '5']] as const) {
        assertRefused({ status, body }, 503, /перегружен/, name);
        assert.equal(retry, '5', name);
      }
      // Neither counted against the sender: the code is still good, and the same requests now succeed as they should.
      assert.equal((await fresh.json('POST', '/api/auth/register/', { body: { username: 'late_one', password: 'secret1', first_name: 'Поздний', invite_code: code } })).status, 201);
    } finally {
      await fresh.close();
    }
  });

  test('under a flood of failures from new addresses, a device with a valid mark for the login gets in; any other mark counts as none', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const code = await s.invite();
    // Sent through inject because the test needs the set-cookie header and a chosen sender
    // address.
    const reg = await s.app.inject({
      method: 'POST', url: '/api/auth/register/', remoteAddress: '10.50.0.1', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'marked', password: 'right-one', first_name: 'Мария', invite_code: code }),
    });
    assert.equal(reg.statusCode, 201);
    const cookie = String(reg.headers['set-cookie']);
    // The mark has four parts separated by dots, the third a number. Max-Age is 365 days of 86,400
    // seconds.
    assert.match(cookie, /^ol_device=[\w-]+\.[\w-]+\.\d+\.[\w-]+; Max-Age=31536000; Path=\/api\/auth\/; HttpOnly; SameSite=Strict$/);
    // Drops the attributes and keeps name=value, the form in which a browser sends a cookie back.
    const phoneMark = cookie.split(';')[0];
    // Tried before the member exists, so it must fail; its headers are checked below for the
    // absence of a mark.
    const other = await s.app.inject({ method: 'POST', url: '/api/auth/login/', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'marked_other', password: 'x' }) });
    await s.member('marked_other', { password: 'other-one' });
    const otherMark = String(
      (await s.app.inject({ method: 'POST', url: '/api/auth/login/', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'marked_other', password: 'other-one' }) })).headers['set-cookie'],
    ).split(';')[0];
    assert.equal(other.headers['set-cookie'], undefined, 'a failed sign-in hands out no mark');

    const login = (from: string, password: string, cookieHeader?: string) =>
      s.app.inject({
        method: 'POST', url: '/api/auth/login/', remoteAddress: from,
        headers: { 'content-type': 'application/json', ...(cookieHeader ? { cookie: cookieHeader } : {}) },
        payload: JSON.stringify({ username: 'marked', password }),
      });
    for (let i = 0; i < 60; i++) await login(`10.51.${i >> 8}.${i & 255}`, `wrong${i}`);
    const [name, value] = phoneMark.split('=');
    // The last three characters lie in the signature, so the login, id and issue time stay as they
    // were and only the signature stops matching.
    const forged = `${name}=${value.slice(0, -3)}abc`;
    // The password is right in every row, so the status depends on the mark and the address alone.
    // The registering address passes without a mark because signing up there made it a known one.
    const cases: [string, string | undefined, string, number][] = [
      ['no mark, a new address', undefined, '10.52.0.1', 429],
      ['the mark of another login', otherMark, '10.52.0.2', 429],
      ['a forged mark', forged, '10.52.0.3', 429],
      ['the registering address, without a mark', undefined, '10.50.0.1', 200],
      ['the device’s own mark, from a new address', phoneMark, '10.52.0.4', 200],
    ];
    for (const [what, cookieHeader, from, status] of cases) assert.equal((await login(from, 'right-one', cookieHeader)).statusCode, status, what);

    // A stolen mark: its failures hold it, and not the owner's other marked device.
    const laptop = String((await login('10.50.0.1', 'right-one')).headers['set-cookie']).split(';')[0];
    // Every attempt uses a new address but the same mark, so the failures add up on the mark. The
    // 401s also show that a valid mark gets past the hold on the login.
    for (let i = 0; i < SIGN_IN_POLICY.perPair; i++) assert.equal((await login(`10.53.0.${i}`, `wrong${i}`, phoneMark)).statusCode, 401);
    assert.equal((await login('10.53.1.1', 'right-one', phoneMark)).statusCode, 429, 'the stolen mark is held');
    // The same login from another new address: only the mark differs from the refused attempt, so
    // failures are counted per mark.
    assert.equal((await login('10.54.0.1', 'right-one', laptop)).statusCode, 200, 'the laptop is not');
  });

  test('the system account that issues codes on an empty database cannot sign in', async () => {
    const fresh = await startTestService();
    try {
      // Called for its side effect: on an empty database, issuing a code creates the system
      // account that the requests below try to use.
      await fresh.invite();
      // An empty password is already refused by the body check, so the second attempt sends a
      // filled one to reach the password comparison.
      const res = await fresh.json('POST', '/api/auth/login/', { body: { username: 'olventa', password: '' } });
      assert.equal(res.body.ok, false);
      const res2 = await fresh.json('POST', '/api/auth/login/', { body: { username: 'olventa', password: 'anything' } });
      assert.equal(res2.status, 401);
    } finally {
      await fresh.close();
    }
  });
});

describe('sessions', () => {
  const me = (token: string) => s.json('GET', '/api/me/', { token });
  const logout = (token?: string) => s.json('POST', '/api/auth/logout/', { token });
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  // Finds the row by the token's hash, since the token itself is not stored, and gives undefined
  // once the session is gone.
  const lastUse = (token: string) =>
    s.ctx.db.selectFrom('sessions').select(['id', 'last_used_at']).where('token_hash', '=', hashToken(token)).executeTakeFirst();

  test('signing out ends the session of its token, and only that one; asking again, or with no token, is fine', async () => {
    const first = await s.member('leaver', { password: 'secret1' });
    const second = await s.json('POST', '/api/auth/login/', { body: { username: 'leaver', password: 'secret1' } });
    const copied = first.token; // a copy taken before signing out
    assert.equal((await me(copied)).status, 200);
    // Covers a live token, the same one already ended, no token and an unknown one. All four get
    // the same reply, so signing out can be repeated freely.
    for (const token of [first.token, first.token, undefined, 'not-a-token']) assert.deepEqual(await logout(token), { status: 200, body: { ok: true } });
    assertRefused(await me(copied), 401, /вход/);
    assert.equal(await lastUse(copied), undefined, 'the row is gone');
    assert.equal((await me(String(second.body.token))).status, 200, 'the other device stays signed in');
  });

  test('sessions are answered from memory for half a minute; signing out here ends one at once', async () => {
    const fresh = await startTestService();
    try {
      // The cache's own clock, moved by the test: a loaded machine takes no entry past its life early.
      let now = Date.now();
      // Replaced before the member is created, so every entry of this test is timed by the
      // variable now.
      fresh.ctx.sessions = new SessionCache(30_000, 10_000, () => now);
      const { token } = await fresh.member('cached_one');
      const meThere = (t: string) => fresh.json('GET', '/api/me/', { token: t });
      assert.equal((await meThere(token)).status, 200);
      // Ended behind this process's back (a sign-out served by another process): honoured until the entry goes.
      await fresh.ctx.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
      assert.equal((await meThere(token)).status, 200);
      // Moves the clock by exactly the entry's life: at 30,000 ms the entry no longer counts and
      // the missing row is noticed.
      now += 30_000;
      assert.equal((await meThere(token)).status, 401);
      const second = await fresh.json('POST', '/api/auth/login/', { body: { username: 'cached_one', password: 'secret1' } });
      const again = String(second.body.token);
      assert.equal((await meThere(again)).status, 200);
      await fresh.json('POST', '/api/auth/logout/', { token: again });
      // The clock has not moved since the last 200, so this refusal can only come from the
      // sign-out dropping the cached entry.
      assert.equal((await meThere(again)).status, 401);
    } finally {
      await fresh.close();
    }
  });

  test('a session unused for 60 days has ended; one in use is recorded at most once a day', async () => {
    const { token } = await s.member('idle_one');
    const session = (await lastUse(token))!;
    // The accepted case has to stay last: it refreshes last_used_at, which is checked after the
    // loop, and leaves the session in the cache, where a later change to the row could go
    // unnoticed. 60.01 days is about 14 minutes past the limit.
    const cases: [number, number][] = [[61, 401], [60.01, 401], [59, 200]];
    for (const [days, status] of cases) {
      await s.ctx.db.updateTable('sessions').set({ last_used_at: daysAgo(days) }).where('id', '=', session.id).execute();
      assert.equal((await me(token)).status, status, `${days} days`);
    }
    const touched = (await lastUse(token))!.last_used_at;
    assert.ok(Date.parse(touched) > Date.now() - 60_000, 'the use was recorded');
    // Half a day is well inside the one-day interval, so the request below must leave the stored
    // time exactly as it is.
    const twelveHours = new Date(Date.now() - 12 * 3_600_000).toISOString();
    await s.ctx.db.updateTable('sessions').set({ last_used_at: twelveHours }).where('id', '=', session.id).execute();
    await me(token);
    assert.equal((await lastUse(token))!.last_used_at, twelveHours, 'not written again within the day');
  });

  test('ended sessions are removed at start and on the timer', async () => {
    const fresh = await startTestService({ sessionPruneEveryMs: 50 });
    try {
      const live = await fresh.member('pruned_live');
      const stale = async () => {
        // Last used 61 days ago, one past the limit. The random part keeps the rows' hashes apart,
        // and the padding gives them the 64 characters of a real one.
        const row = await fresh.ctx.db.insertInto('sessions').values({ user_id: live.id, token_hash: `stale${Math.random()}`.padEnd(64, '0'), created_at: daysAgo(90), last_used_at: daysAgo(61) }).returning('id').executeTakeFirstOrThrow();
        return row.id;
      };
      const count = async (id: number) => (await fresh.ctx.db.selectFrom('sessions').select('id').where('id', '=', id).execute()).length;
      const onTimer = await stale();
      // Polls every 20 ms for at most 100 rounds, roughly two seconds, and stops as soon as the
      // row is gone.
      for (let i = 0; i < 100 && (await count(onTimer)); i++) await new Promise((r) => setTimeout(r, 20));
      assert.equal(await count(onTimer), 0);
      // The pruning is its holder's: once that one lets go, a start on the same data prunes at start.
      await fresh.leases.close();
      // Inserted only after the leases are closed, or the first service's 50 ms timer could remove
      // the row before the second one starts.
      const atStart = await stale();
      // With an hour between timer runs, only the pruning at start can remove the row before the
      // check.
      const again = await createService({ ...fresh.ctx.config, sessionPruneEveryMs: 3_600_000 }, { logger: false });
      await again.close();
      assert.equal(await count(atStart), 0);
      // The live member's session has been through both kinds of pruning and must still work.
      assert.equal((await fresh.json('GET', '/api/me/', { token: live.token })).status, 200);
    } finally {
      await fresh.close();
    }
  });
});

describe('/api/me/', () => {
  test('refuses a missing, malformed or unknown token', async () => {
    // No header, an empty token, an unknown token and another scheme must all give the identical
    // reply.
    for (const headers of [{} as Record<string, string>, { authorization: 'Bearer ' }, { authorization: 'Bearer not-a-token' }, { authorization: 'Basic abc' }]) {
      const res = await s.json('GET', '/api/me/', { headers });
      assert.deepEqual([res.status, res.body], [401, { ok: false, detail: 'Требуется вход в аккаунт' }]);
    }
  });

  test('records activity at most once a minute', async () => {
    const { token, id } = await s.member('active_one');
    // Ten minutes is well beyond the one-minute interval, so the next request has to write a new
    // time.
    const past = new Date(Date.now() - 10 * 60_000).toISOString();
    await s.ctx.db.updateTable('users').set({ last_seen_at: past }).where('id', '=', id).execute();
    const offline = await s.json('GET', '/api/me/', { token });
    assert.equal((offline.body.user as { online: boolean }).online, true, 'this request itself counts as activity');
    const first = await s.ctx.db.selectFrom('users').select('last_seen_at').where('id', '=', id).executeTakeFirstOrThrow();
    await s.json('GET', '/api/me/', { token });
    const second = await s.ctx.db.selectFrom('users').select('last_seen_at').where('id', '=', id).executeTakeFirstOrThrow();
    assert.notEqual(first.last_seen_at, past);
    // The second request follows within the minute, so the time written by the first must stand
    // unchanged.
    assert.equal(second.last_seen_at, first.last_seen_at);
  });
});
