// Two services on one database and one Redis, as two processes of one deployment: what one counts,
// ends or is told, the other sees at once.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SIGN_IN_POLICY } from '../auth/signInLimits.ts';
import { parseRedisUrl } from '../config.ts';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { NO_REDIS, startRedis, type TestRedis } from '../testing/redis.ts';

// The tests share one pair of services and one database, so each makes members under names of its
// own, and no count or session carries over.
describe('several processes sharing Redis', { skip: NO_REDIS }, () => {
  let redis: TestRedis;
  let a: TestService;
  let b: TestService;
  const PER_PAIR = 3;
  const TYPING_PER_MINUTE = 4;

  before(async () => {
    redis = await startRedis();
    // Only the per-pair limit is lowered; the rest of the sign-in policy stays as it is in
    // `SIGN_IN_POLICY`.
    const config = { redisUrl: redis.url, signInPolicy: { ...SIGN_IN_POLICY, perPair: PER_PAIR }, writeLimits: { typing: TYPING_PER_MINUTE } };
    a = await startTestService(config);
    // `a` has to be running first, since `b` is started to share with it.
    b = await startTestService(config, { sharing: a });
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway. `b` goes before the service it
    // shares with, and Redis last, once neither needs it.
    await b?.close();
    await a?.close();
    await redis?.stop();
  });

  const login = (s: TestService, username: string, password: string) => s.json('POST', '/api/auth/login/', { body: { username, password } });

  test('sign-in failures counted through both hold on both, and a burst over both gets no more checks than the limit', async () => {
    await a.member('shared_one', { password: 'secret1' });
    // With three failures `b` takes two and `a` one, so neither reaches the limit by its own
    // count: the refusals below can only come from a shared one.
    for (let i = 0; i < PER_PAIR; i++) assert.equal((await login(i % 2 ? a : b, 'shared_one', 'wrong')).status, 401);
    for (const s of [a, b]) assertRefused(await login(s, 'shared_one', 'secret1'), 429, /Слишком много попыток входа/, 'the right password waits too');

    await b.member('shared_two', { password: 'secret1' });
    // Twelve attempts at once, six to each service. A limit that checked first and counted later
    // would let more than three through to the password check.
    const burst = await Promise.all(Array.from({ length: 4 * PER_PAIR }, (_, i) => login(i % 2 ? a : b, 'shared_two', 'wrong')));
    // Which attempts get through depends on timing, so the statuses are sorted and only their
    // numbers compared: three 401, nine 429.
    const statuses = burst.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(PER_PAIR).fill(401), ...Array(3 * PER_PAIR).fill(429)]);
  });

  test('a write quota counts the requests of both', async () => {
    const ann = await a.member('quota_ann');
    await b.member('quota_bob');
    const typed = [];
    // `<=` sends one notice more than the quota. Of the five, `a` gets three and `b` two, both
    // under four, yet the fifth is refused.
    for (let i = 0; i <= TYPING_PER_MINUTE; i++) typed.push(await (i % 2 ? b : a).json('POST', '/api/dialog/quota_bob/typing/', { token: ann.token }));
    assert.deepEqual(typed.map((r) => r.status), [...Array(TYPING_PER_MINUTE).fill(200), 429]);
    assertRefused(typed.at(-1)!, 429, /Слишком частые уведомления о наборе текста/);
  });

  test('typing through one shows in a poll through the other, and a message through the other ends it', async () => {
    const ann = await a.member('typing_ann');
    const bob = await a.member('typing_bob');
    // The dialog needs a first message, as a typing notice before one stores nothing.
    const sent = await b.json('POST', '/api/dialog/typing_ann/send/', { token: bob.token, body: { text: 'привет' } });
    assert.equal(sent.status, 201);
    // Bob polls his dialog with Ann, so `typing` tells whether Ann is typing.
    const poll = async (s: TestService) => (await s.json('GET', '/api/dialog/typing_ann/poll/?after=0', { token: bob.token })).body.typing;
    assert.equal(await poll(a), false);
    assert.equal((await a.json('POST', '/api/dialog/typing_bob/typing/', { token: ann.token })).status, 200);
    assert.deepEqual([await poll(a), await poll(b)], [true, true]);
    // Ann's notice went through `a` and her message goes through `b`, so the notice has to be
    // cleared for both.
    assert.equal((await b.json('POST', '/api/dialog/typing_bob/send/', { token: ann.token, body: { text: 'пишу' } })).status, 201);
    assert.deepEqual([await poll(a), await poll(b)], [false, false]);
  });

  test('a session ended through one is refused by the other at once, though it had it cached', async () => {
    const ann = await a.member('session_ann');
    // Using the session on both services first gives each the chance to cache it; without this the
    // refusal by `b` would prove little.
    for (const s of [a, b]) assert.equal((await s.json('GET', '/api/me/', { token: ann.token })).status, 200);
    assert.equal((await a.json('POST', '/api/auth/logout/', { token: ann.token })).status, 200);
    for (const s of [b, a]) assertRefused(await s.json('GET', '/api/me/', { token: ann.token }), 401, /Требуется вход/);
  });

  test('with Redis down sign-ins are refused, quotas let writes through, sessions are looked up afresh; all is counted again once it is back', async () => {
    const ann = await a.member('down_ann', { password: 'secret1' });
    await a.member('down_bob');
    const cat = await a.member('down_cat');
    // This opens the dialog between Cat and Ann while Redis is up, so that Cat's later notice has
    // something to store; Ann and Bob get no message.
    assert.equal((await a.json('POST', '/api/dialog/down_ann/send/', { token: cat.token, body: { text: 'привет' } })).status, 201);
    // `b` sees Ann's session before the outage, so a copy kept from then would show up as a wrong
    // 200 after the sign-out below.
    assert.equal((await b.json('GET', '/api/me/', { token: ann.token })).status, 200);
    await redis.stop();
    try {
      // The password is right, so the 503 comes from the missing count: without it sign-ins are
      // refused rather than left unlimited.
      assertRefused(await login(b, 'down_ann', 'secret1'), 503, /Вход временно недоступен/);
      // Before a first message a notice stores nothing: these count against the quota alone, which lets them through.
      for (let i = 0; i <= TYPING_PER_MINUTE; i++) assert.equal((await b.json('POST', '/api/dialog/down_bob/typing/', { token: ann.token })).status, 200);
      // Here a message exists, so the notice would have to be stored, and the sender is told that
      // it was not.
      assertRefused(await a.json('POST', '/api/dialog/down_ann/typing/', { token: cat.token }), 503, /не увидит, что вы печатаете/);
      // Reading goes on without Redis: the poll answers 200 and reports nobody typing.
      const poll = await b.json('GET', '/api/dialog/down_cat/poll/?after=0', { token: ann.token });
      assert.deepEqual([poll.status, poll.body.typing], [200, false]);
      // b cannot hear of sign-outs now: the one through a is honoured since b keeps no sessions meanwhile.
      const other = await login(a, 'down_ann', 'secret1');
      assert.equal(other.status, 503);
      assert.equal((await b.json('GET', '/api/me/', { token: ann.token })).status, 200);
      await a.json('POST', '/api/auth/logout/', { token: ann.token });
      // Neither service can tell the other anything now, so this 401 shows that `b` looked the
      // session up again.
      assertRefused(await b.json('GET', '/api/me/', { token: ann.token }), 401, /Требуется вход/);
    } finally {
      // Runs even when an assertion above fails, so Redis is not left stopped.
      await redis.start();
    }
    // Reconnecting takes the clients a moment: sign-ins come back by themselves.
    let back = await login(b, 'down_ann', 'secret1');
    // Only a 503 is retried; any other status ends the loop and is judged by the assertion after
    // it.
    while (back.status === 503) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      back = await login(b, 'down_ann', 'secret1');
    }
    assert.equal(back.status, 200);
  });
});

// Stands outside the group above because it needs no running Redis, so it runs even where that
// group is skipped.
test('REDIS_URL is a redis:// or rediss:// address or nothing; a start with Redis unreachable fails, saying so', async () => {
  const cases: [string | undefined, string | 'error'][] = [
    [undefined, ''], ['', ''], ['  ', ''], ['redis://127.0.0.1:6379', 'redis://127.0.0.1:6379'], ['rediss://user:pw@cache.example:6380/2', 'rediss://user:pw@cache.example:6380/2'],
    ['127.0.0.1:6379', 'error'], ['http://127.0.0.1:6379', 'error'], ['redis//nowhere', 'error'],
  ];
  for (const [raw, expected] of cases) {
    if (expected === 'error') assert.throws(() => parseRedisUrl(raw), /REDIS_URL/, String(raw));
    else assert.equal(parseRedisUrl(raw), expected, String(raw));
  }
  // The address is well formed, so it passes the parser and the start fails on connecting; the
  // message still names the setting to look at.
  await assert.rejects(startTestService({ redisUrl: 'redis://127.0.0.1:1' }), /REDIS_URL: Redis not reachable/);
});
