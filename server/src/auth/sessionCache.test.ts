/*
 * Walks one SessionCache through its life on a clock the steps move by hand, with entries lasting
 * 30 s and room for two. The steps share cache and clock, so each row's expectations rest on the
 * rows before it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SessionCache, type CachedSession } from './sessionCache.ts';

const session = (user_id: number): CachedSession => ({ session_id: user_id * 10, user_id, username: `u${user_id}`, last_seen_at: null, last_used_at: '2026-12-01T00:00:00.000Z' });

test('a cached session lasts its time, never past the session’s end, and goes at sign-out or to make room', () => {
  let now = 1000;
  const cache = new SessionCache(30_000, 2, () => now);
  // [what happens, then is "a" still there, is "b", is "c"]
  const steps: [string, () => void, boolean, boolean, boolean][] = [
    ['a kept', () => cache.put('a', session(1)), true, false, false],
    ['29.9 s on', () => (now += 29_900), true, false, false],
    ['30 s on: looked up again', () => (now += 100), false, false, false],
    ['b kept, its session ending in 5 s', () => cache.put('b', session(2), now + 5000), false, true, false],
    ['5 s on: ended with its session', () => (now += 5000), false, false, false],
    ['a and b kept again', () => (cache.put('a', session(1)), cache.put('b', session(2))), true, true, false],
    ['c makes room: the oldest, a, goes', () => cache.put('c', session(3)), false, true, true],
    ['b signs out', () => cache.drop('b'), false, false, true],
    ['a lookup of b under way at the sign-out is not kept', () => cache.put('b', session(2)), false, false, true],
  ];
  // Reading all three keys after each step also deletes the expired ones, so they take no room
  // from later entries. The clock stands still over the last rows: b is put 0 ms after its drop,
  // within the 30,000 ms that bar it.
  for (const [label, step, a, b, c] of steps) {
    step();
    assert.deepEqual([!!cache.get('a'), !!cache.get('b'), !!cache.get('c')], [a, b, c], label);
  }
  assert.equal(cache.get('c')?.user_id, 3);
});
