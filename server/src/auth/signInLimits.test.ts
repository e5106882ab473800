/*
 * Runs one set of sign-in rules against both counters, the in-memory one and the one kept in
 * Redis, then checks the refusal text and the table bounds of the in-memory one alone. Attempts go
 * through reserve, which refuses or gives a ticket, and then settle, which records how the check
 * ended. Times are passed in as arguments, so waits and windows pass without sleeping. Allowances
 * come from the policy `P`, so most expectations follow it when it changes.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { SIGN_IN_POLICY as P, SignInLimits, waitText, type SignInCounter } from './signInLimits.ts';
import { SharedSignInLimits } from './signInShared.ts';
import { connectRedis, type Redis } from '../shared/redis.ts';
import { NO_REDIS, startRedis, type TestRedis } from '../testing/redis.ts';

const T0 = 1_000_000_000;

// Every rule holds alike for one process's limits and for the limits processes share through Redis.
let redis: { server: TestRedis; client: Redis } | null = null;
// Still null when the Redis kinds were skipped, hence the optional calls. The client quits first,
// while there is a server to answer it.
after(async () => {
  await redis?.client.quit();
  await redis?.server.stop();
});
const KINDS: [string, () => Promise<SignInCounter<unknown>>][] = [
  ['in memory', async () => new SignInLimits()],
  [
    'in Redis',
    async () => {
      // Server and client start on the first Redis test and are reused by the later ones.
      if (!redis) {
        const server = await startRedis();
        redis = { server, client: await connectRedis(server.url, { warn: () => {}, info: () => {} }) };
      }
      // Empties the one database the tests share, so a counter made earlier loses its state here:
      // finish with one before making the next.
      await redis.client.flushdb();
      return new SharedSignInLimits(redis.client);
    },
  ],
];

/** One attempt, settled at once as it went. */
async function attempt(l: SignInCounter<unknown>, login: string, address: string, outcome: 'success' | 'failure', now: number) {
  const r = await l.reserve(login, address, now);
  // A refusal carries no ticket, so there is nothing to settle, and its reason is returned in
  // place of 'checked'.
  if (r.ok) await l.settle(r.ticket, outcome, now);
  return r.ok ? 'checked' : r.reason;
}

for (const [kind, make] of KINDS) {
// For the in-memory kind `skip` is false whatever NO_REDIS holds, so these rules are tested
// without a Redis server too.
describe(`sign-in limits ${kind}`, { skip: kind === 'in Redis' && NO_REDIS }, () => {
  test('a burst that is never settled gets no more checks than the limits allow', async () => {
    const cases: [string, (i: number) => [string, string], number][] = [
      ['one login from one address: the free failures of the login', () => ['anna', '10.0.0.1'], P.perLoginFree],
      ['one login from many addresses: the same', (i) => ['anna', `10.1.${i >> 8}.${i & 255}`], P.perLoginFree],
      ['many logins from one address: the address allowance', (i) => [`user${i}`, '10.0.0.2'], P.perAddress],
    ];
    for (const [name, who, allowed] of cases) {
      const l = await make();
      // All 500 reservations are requested together and none is settled, so a check must use up
      // its allowance when reserved, not when it fails. The generated addresses are all distinct:
      // i = 300 gives 10.1.1.44.
      const taken = (await Promise.all(Array.from({ length: 500 }, (_, i) => l.reserve(...who(i), T0)))).filter((r) => r.ok).length;
      assert.equal(taken, allowed, name);
    }
  });

  test('one login attacked from many addresses slows down, doubling up to a minute, and the owner’s own address is spared', async () => {
    const l = await make();
    assert.equal(await attempt(l, 'anna', 'home', 'success', T0), 'checked');
    let now = T0 + 1000;
    // Each failure comes from a new address, so only the count kept for the login can fill up.
    for (let i = 0; i < P.perLoginFree; i++) assert.equal(await attempt(l, 'anna', `bot${i}`, 'failure', now), 'checked');
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const refused = (await l.reserve('anna', `bot-w${i}`, now));
      assert.equal(refused.ok, false);
      if (!refused.ok) {
        assert.equal(refused.reason, 'login');
        waits.push(refused.retryAfterMs);
        // Moves exactly to the promised moment: the next attempt must pass at that very
        // millisecond, so a wait reported too short would fail here.
        now += refused.retryAfterMs;
      }
      assert.equal(await attempt(l, 'anna', `bot-w${i}`, 'failure', now), 'checked', `after waiting ${waits.at(-1)} ms`);
    }
    // The wait after the free failures is 1000 ms and doubles with each further one; the seventh
    // would be 64,000 and is cut to 60,000.
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    assert.equal(await attempt(l, 'anna', 'home', 'success', now), 'checked', 'the address the owner signed in from before is not held back');
    assert.equal((await l.reserve('anna', 'cafe', now)).ok, false, 'a new address of the owner waits like anyone');
  });

  test('nobody locks anyone else out', async () => {
    const l = await make();
    let now = T0;
    // Neighbours behind one NAT address signed in before.
    await attempt(l, 'neighbour', 'nat', 'success', now);
    // One noisy member keeps mistyping their own login from the NAT, waiting as told.
    let refusedAs: string | undefined;
    // A refusal for the login is waited out and tried again, so failures keep adding up until the
    // pair of login and address is held. The bound of 40 ends the loop even if that never happens,
    // and the assertion after it then fails.
    for (let i = 0; i < 40; i++) {
      const r = (await l.reserve('noisy', 'nat', now));
      if (!r.ok) {
        refusedAs = r.reason;
        now += r.reason === 'login' ? r.retryAfterMs : 0;
        if (r.reason === 'pair') break;
        continue;
      }
      await l.settle(r.ticket, 'failure', now);
    }
    assert.equal(refusedAs, 'pair', 'the noisy member is held on their own login only');
    assert.equal(await attempt(l, 'newcomer', 'nat', 'success', now), 'checked', 'a member new to this address still gets in');
    // The extra 60,000 ms covers the longest wait a login can have, leaving only the hold on the
    // pair, which another address does not share.
    assert.equal(await attempt(l, 'noisy', 'elsewhere', 'success', now + 60_000), 'checked', 'and the noisy member from another address');

    // A spray over many logins from the NAT fills the address allowance...
    for (let i = 0; i < P.perAddress; i++) await attempt(l, `victim${i}`, 'nat', 'failure', now);
    assert.equal((await l.reserve('newcomer2', 'nat', now)).ok, false);
    // ...which does not hold members who signed in from there before.
    assert.equal(await attempt(l, 'neighbour', 'nat', 'success', now), 'checked');
  });

  test('a success clears its pair’s failures; failures leave the count after the window; a check that never ran counts nothing', async () => {
    const l = await make();
    await attempt(l, 'anna', 'home', 'success', T0);
    // Stops one failure short of the pair's allowance. If the success that follows did not clear
    // them, the second of the next failures would already be refused.
    for (let i = 0; i < P.perPair - 1; i++) await attempt(l, 'anna', 'home', 'failure', T0);
    await attempt(l, 'anna', 'home', 'success', T0);
    for (let i = 0; i < P.perPair; i++) assert.equal(await attempt(l, 'anna', 'home', 'failure', T0), 'checked', `failure ${i + 1} after the success`);
    const held = (await l.reserve('anna', 'home', T0));
    // All these failures happened at T0, so the pair is held for the whole window.
    assert.ok(!held.ok && held.reason === 'pair' && held.retryAfterMs === P.windowMs);
    assert.equal(await attempt(l, 'anna', 'home', 'success', T0 + P.windowMs + 1), 'checked');

    const fresh = await make();
    for (let i = 0; i < 50; i++) {
      const r = (await fresh.reserve('bob', 'x', T0));
      assert.ok(r.ok);
      // The login route settles 'void' when the lookup or the hashing throws, for example when the
      // hasher is busy: no password was judged, so no allowance may be spent.
      await fresh.settle(r.ticket, 'void', T0);
      await fresh.settle(r.ticket, 'failure', T0); // a second settle changes nothing
    }
    assert.ok((await fresh.reserve('bob', 'x', T0)).ok);
  });

});

describe(`device marks in the limits ${kind}`, { skip: kind === 'in Redis' && NO_REDIS }, () => {
  // Marks are plain ids here. Their signature and age are checked before this point, by
  // `DeviceMarks.carried` in the login route, which passes on just the id.
  test('a valid mark passes a flood without it; failures with a mark hold that mark alone', async () => {
    const l = await make();
    // A flood from new addresses, each without a mark, holds the login for everyone without one.
    let now = T0;
    // The 200 tries are 50 ms apart and span 10 s; those refused are never settled, so only the
    // ones let through add failures.
    for (let i = 0; i < 200; i++) {
      const r = (await l.reserve('anna', `bot${i}`, now));
      if (r.ok) await l.settle(r.ticket, 'failure', now);
      now += 50;
    }
    assert.equal((await l.reserve('anna', 'new-phone-address', now)).ok, false, 'the flood holds attempts without a mark');
    assert.equal(await attempt2(l, 'anna', 'any', 'phone', 'success', now), 'checked', 'the owner’s marked device gets in at once');

    // A stolen mark: its failures fill its own allowance, and only its own.
    for (let i = 0; i < P.perPair; i++) assert.equal(await attempt2(l, 'anna', `thief${i}`, 'stolen', 'failure', now), 'checked');
    // Every failure came from a different address and this one is new as well, so the hold follows
    // the mark. It is reported with the same reason, 'pair', as a hold on login and address.
    const held = (await l.reserve('anna', 'thief-x', now, 'stolen'));
    assert.ok(!held.ok && held.reason === 'pair');
    assert.equal(await attempt2(l, 'anna', 'any', 'laptop', 'success', now), 'checked', 'the owner’s other devices are not held');
    assert.equal(await attempt2(l, 'anna', 'any', 'phone', 'success', now), 'checked');
  });

  test('failures made with a mark slow no one without it', async () => {
    const l = await make();
    // Three times the login's free failures, each with its own mark and address, so no single mark
    // fills up. Without marks, a third of them would already make the next attempt wait.
    for (let i = 0; i < 3 * P.perLoginFree; i++) await attempt2(l, 'anna', `m${i}`, `mark${i}`, 'failure', T0);
    assert.equal(await attempt(l, 'anna', 'fresh-address', 'success', T0), 'checked');
  });

  test('a remembered address is known, as after a sign-in there', async () => {
    const l = await make();
    // Needs no reservation or ticket: registration calls it for a login that has just been created
    // and never went through a password check.
    await l.remember('newbie', 'home', T0);
    for (let i = 0; i < 50; i++) await attempt(l, 'newbie', `bot${i}`, 'failure', T0);
    assert.equal((await l.reserve('newbie', 'elsewhere', T0)).ok, false);
    assert.equal(await attempt(l, 'newbie', 'home', 'success', T0), 'checked');
  });
});

}

describe('sign-in limits in memory: the refusal and the bounds', () => {
  // Times round up, so nobody is told to return too early: 1001 ms reads as 2 seconds, and 2
  // minutes and 1 ms as 3 minutes. Exactly 60 s is still given in seconds. The other rows cover
  // the Russian plural forms, where 11 differs from 21.
  test('waits as the refusal tells them', async () => {
    const cases: [number, string][] = [
      [1, 'через 1 секунду'], [1000, 'через 1 секунду'], [1001, 'через 2 секунды'], [5000, 'через 5 секунд'],
      [11_000, 'через 11 секунд'], [21_000, 'через 21 секунду'], [60_000, 'через 60 секунд'], [15 * 60_000, 'через 15 минут'],
      [2 * 60_000 + 1, 'через 3 минуты'],
    ];
    for (const [ms, text] of cases) assert.equal(waitText(ms), text, String(ms));
  });

  test('a flood of new logins and addresses keeps each table at its bound, and a sweep forgets what holds nothing back', async () => {
    const l = new SignInLimits({ ...P, keysKept: 200 });
    assert.equal(await attempt(l, 'owner', 'home', 'success', T0), 'checked');
    // Every login and address is new, and odd turns fail while even ones succeed, so each table is
    // offered far more keys than its bound of 200.
    for (let i = 0; i < 5000; i++) await attempt(l, `guess${i}`, `10.2.${i >> 8}.${i & 255}`, i % 2 ? 'failure' : 'success', T0);
    assert.deepEqual(l.sizes(), { pairs: 200, addresses: 200, logins: 200, known: 200 });

    // A check still in flight, and failures or waits within the window, hold their keys; a success's pair
    // and address hold nothing (the pair is known instead).
    const inFlight = (await l.reserve('slow', '10.3.0.1', T0 + P.windowMs));
    assert.ok(inFlight.ok);
    l.sweep(T0 + P.windowMs - 1);
    // Half of the 200 pairs and addresses kept had failed: those 100 and the check in flight make
    // 101.
    assert.deepEqual(l.sizes(), { pairs: 101, addresses: 101, logins: 200, known: 200 }, 'the failures and waits of the window stay');
    // The window's end is exclusive: failures from T0 still hold at `windowMs - 1` and are gone at
    // `windowMs` exactly.
    l.sweep(T0 + P.windowMs);
    assert.deepEqual(l.sizes(), { pairs: 1, addresses: 1, logins: 1, known: 200 }, 'only the check in flight holds keys');
    await l.settle(inFlight.ticket, 'failure', T0 + P.windowMs);
    // The late failure was settled one window after T0, so it takes a second full window to leave
    // the tables.
    l.sweep(T0 + 2 * P.windowMs);
    assert.deepEqual(l.sizes(), { pairs: 0, addresses: 0, logins: 0, known: 200 });
    l.sweep(T0 + P.knownForMs);
    assert.deepEqual(l.sizes(), { pairs: 0, addresses: 0, logins: 0, known: 0 }, 'known pairs are kept as long as they are known');
  });
});

async function attempt2(l: SignInCounter<unknown>, login: string, address: string, mark: string, outcome: 'success' | 'failure', now: number) {
  const r = await l.reserve(login, address, now, mark);
  // `settle` is not given the mark, so the ticket alone ties the outcome to what was reserved.
  if (r.ok) await l.settle(r.ticket, outcome, now);
  return r.ok ? 'checked' : r.reason;
}
