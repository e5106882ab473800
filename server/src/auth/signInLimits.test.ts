import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SIGN_IN_POLICY as P, SignInLimits, waitText } from './signInLimits.ts';

const T0 = 1_000_000_000;

/** One attempt, settled at once as it went. */
function attempt(l: SignInLimits, login: string, address: string, outcome: 'success' | 'failure', now: number) {
  const r = l.reserve(login, address, now);
  if (r.ok) l.settle(r.ticket, outcome, now);
  return r.ok ? 'checked' : r.reason;
}

describe('sign-in limits', () => {
  test('a burst that is never settled gets no more checks than the limits allow', () => {
    const cases: [string, (i: number) => [string, string], number][] = [
      ['one login from one address: the free failures of the login', () => ['anna', '10.0.0.1'], P.perLoginFree],
      ['one login from many addresses: the same', (i) => ['anna', `10.1.${i >> 8}.${i & 255}`], P.perLoginFree],
      ['many logins from one address: the address allowance', (i) => [`user${i}`, '10.0.0.2'], P.perAddress],
    ];
    for (const [name, who, allowed] of cases) {
      const l = new SignInLimits();
      const taken = Array.from({ length: 500 }, (_, i) => l.reserve(...who(i), T0)).filter((r) => r.ok).length;
      assert.equal(taken, allowed, name);
    }
  });

  test('one login attacked from many addresses slows down, doubling up to a minute, and the owner’s own address is spared', () => {
    const l = new SignInLimits();
    assert.equal(attempt(l, 'anna', 'home', 'success', T0), 'checked');
    let now = T0 + 1000;
    for (let i = 0; i < P.perLoginFree; i++) assert.equal(attempt(l, 'anna', `bot${i}`, 'failure', now), 'checked');
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const refused = l.reserve('anna', `bot-w${i}`, now);
      assert.equal(refused.ok, false);
      if (!refused.ok) {
        assert.equal(refused.reason, 'login');
        waits.push(refused.retryAfterMs);
        now += refused.retryAfterMs;
      }
      assert.equal(attempt(l, 'anna', `bot-w${i}`, 'failure', now), 'checked', `after waiting ${waits.at(-1)} ms`);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    assert.equal(attempt(l, 'anna', 'home', 'success', now), 'checked', 'the address the owner signed in from before is not held back');
    assert.equal(l.reserve('anna', 'cafe', now).ok, false, 'a new address of the owner waits like anyone');
  });

  test('nobody locks anyone else out', () => {
    const l = new SignInLimits();
    let now = T0;
    // Neighbours behind one NAT address signed in before.
    attempt(l, 'neighbour', 'nat', 'success', now);
    // One noisy member keeps mistyping their own login from the NAT, waiting as told.
    let refusedAs: string | undefined;
    for (let i = 0; i < 40; i++) {
      const r = l.reserve('noisy', 'nat', now);
      if (!r.ok) {
        refusedAs = r.reason;
        now += r.reason === 'login' ? r.retryAfterMs : 0;
        if (r.reason === 'pair') break;
        continue;
      }
      l.settle(r.ticket, 'failure', now);
    }
    assert.equal(refusedAs, 'pair', 'the noisy member is held on their own login only');
    assert.equal(attempt(l, 'newcomer', 'nat', 'success', now), 'checked', 'a member new to this address still gets in');
    assert.equal(attempt(l, 'noisy', 'elsewhere', 'success', now + 60_000), 'checked', 'and the noisy member from another address');

    // A spray over many logins from the NAT fills the address allowance...
    for (let i = 0; i < P.perAddress; i++) attempt(l, `victim${i}`, 'nat', 'failure', now);
    assert.equal(l.reserve('newcomer2', 'nat', now).ok, false);
    // ...which does not hold members who signed in from there before.
    assert.equal(attempt(l, 'neighbour', 'nat', 'success', now), 'checked');
  });

  test('a success clears its pair’s failures; failures leave the count after the window; a check that never ran counts nothing', () => {
    const l = new SignInLimits();
    attempt(l, 'anna', 'home', 'success', T0);
    for (let i = 0; i < P.perPair - 1; i++) attempt(l, 'anna', 'home', 'failure', T0);
    attempt(l, 'anna', 'home', 'success', T0);
    for (let i = 0; i < P.perPair; i++) assert.equal(attempt(l, 'anna', 'home', 'failure', T0), 'checked', `failure ${i + 1} after the success`);
    const held = l.reserve('anna', 'home', T0);
    assert.ok(!held.ok && held.reason === 'pair' && held.retryAfterMs === P.windowMs);
    assert.equal(attempt(l, 'anna', 'home', 'success', T0 + P.windowMs + 1), 'checked');

    const fresh = new SignInLimits();
    for (let i = 0; i < 50; i++) {
      const r = fresh.reserve('bob', 'x', T0);
      assert.ok(r.ok);
      fresh.settle(r.ticket, 'void', T0);
      fresh.settle(r.ticket, 'failure', T0); // a second settle changes nothing
    }
    assert.ok(fresh.reserve('bob', 'x', T0).ok);
  });

  test('waits as the refusal tells them', () => {
    const cases: [number, string][] = [
      [1, 'через 1 секунду'], [1000, 'через 1 секунду'], [1001, 'через 2 секунды'], [5000, 'через 5 секунд'],
      [11_000, 'через 11 секунд'], [21_000, 'через 21 секунду'], [60_000, 'через 60 секунд'], [15 * 60_000, 'через 15 минут'],
      [2 * 60_000 + 1, 'через 3 минуты'],
    ];
    for (const [ms, text] of cases) assert.equal(waitText(ms), text, String(ms));
  });

  test('a flood of new logins and addresses keeps each table at its bound, and a sweep forgets what holds nothing back', () => {
    const l = new SignInLimits({ ...P, keysKept: 200 });
    assert.equal(attempt(l, 'owner', 'home', 'success', T0), 'checked');
    for (let i = 0; i < 5000; i++) attempt(l, `guess${i}`, `10.2.${i >> 8}.${i & 255}`, i % 2 ? 'failure' : 'success', T0);
    assert.deepEqual(l.sizes(), { pairs: 200, addresses: 200, logins: 200, known: 200 });

    // A check still in flight, and failures or waits within the window, hold their keys; a success's pair
    // and address hold nothing (the pair is known instead).
    const inFlight = l.reserve('slow', '10.3.0.1', T0 + P.windowMs);
    assert.ok(inFlight.ok);
    l.sweep(T0 + P.windowMs - 1);
    assert.deepEqual(l.sizes(), { pairs: 101, addresses: 101, logins: 200, known: 200 }, 'the failures and waits of the window stay');
    l.sweep(T0 + P.windowMs);
    assert.deepEqual(l.sizes(), { pairs: 1, addresses: 1, logins: 1, known: 200 }, 'only the check in flight holds keys');
    l.settle(inFlight.ticket, 'failure', T0 + P.windowMs);
    l.sweep(T0 + 2 * P.windowMs);
    assert.deepEqual(l.sizes(), { pairs: 0, addresses: 0, logins: 0, known: 200 });
    l.sweep(T0 + P.knownForMs);
    assert.deepEqual(l.sizes(), { pairs: 0, addresses: 0, logins: 0, known: 0 }, 'known pairs are kept as long as they are known');
  });
});

describe('device marks in the limits', () => {
  test('a valid mark passes a flood without it; failures with a mark hold that mark alone', () => {
    const l = new SignInLimits();
    // A flood from new addresses, each without a mark, holds the login for everyone without one.
    let now = T0;
    for (let i = 0; i < 200; i++) {
      const r = l.reserve('anna', `bot${i}`, now);
      if (r.ok) l.settle(r.ticket, 'failure', now);
      now += 50;
    }
    assert.equal(l.reserve('anna', 'new-phone-address', now).ok, false, 'the flood holds attempts without a mark');
    assert.equal(attempt2(l, 'anna', 'any', 'phone', 'success', now), 'checked', 'the owner’s marked device gets in at once');

    // A stolen mark: its failures fill its own allowance, and only its own.
    for (let i = 0; i < P.perPair; i++) assert.equal(attempt2(l, 'anna', `thief${i}`, 'stolen', 'failure', now), 'checked');
    const held = l.reserve('anna', 'thief-x', now, 'stolen');
    assert.ok(!held.ok && held.reason === 'pair');
    assert.equal(attempt2(l, 'anna', 'any', 'laptop', 'success', now), 'checked', 'the owner’s other devices are not held');
    assert.equal(attempt2(l, 'anna', 'any', 'phone', 'success', now), 'checked');
  });

  test('failures made with a mark slow no one without it', () => {
    const l = new SignInLimits();
    for (let i = 0; i < 3 * P.perLoginFree; i++) attempt2(l, 'anna', `m${i}`, `mark${i}`, 'failure', T0);
    assert.equal(attempt(l, 'anna', 'fresh-address', 'success', T0), 'checked');
  });

  test('a remembered address is known, as after a sign-in there', () => {
    const l = new SignInLimits();
    l.remember('newbie', 'home', T0);
    for (let i = 0; i < 50; i++) attempt(l, 'newbie', `bot${i}`, 'failure', T0);
    assert.equal(l.reserve('newbie', 'elsewhere', T0).ok, false);
    assert.equal(attempt(l, 'newbie', 'home', 'success', T0), 'checked');
  });
});

function attempt2(l: SignInLimits, login: string, address: string, mark: string, outcome: 'success' | 'failure', now: number) {
  const r = l.reserve(login, address, now, mark);
  if (r.ok) l.settle(r.ticket, outcome, now);
  return r.ok ? 'checked' : r.reason;
}
