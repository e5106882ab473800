/*
 * Tests the in-memory counts behind the rate limits, first alone and then through the running
 * service. The first two tests drive a `WindowCounts` on a clock they move by hand, so a minute
 * passes without waiting and the results are exact. The last sends real requests and watches the
 * total number of keys kept grow.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService } from '../testing/service.ts';
import { WindowCounts } from './windowCounts.ts';

const WINDOW = 60_000;

/** A counts with a clock the test moves; `op` returns the count the store answers. */
function counts(max = 1000) {
  let now = 1_000_000;
  const c = new WindowCounts(max, () => now);
  const op = (name: 'incr' | 'read' | 'decr', key: string) => {
    let out = { current: -1, ttl: -1 };
    // The result is read as soon as the call returns, so the callback has to run synchronously; if
    // it did not, the -1 placeholders would come back and fail the comparison.
    c[name](key, (_err, res) => (out = res), WINDOW);
    return out;
  };
  return { c, op, wait: (ms: number) => (now += ms) };
}

test('counts per key and window: a peek counts nothing, a refund gives one back, a new window starts afresh', () => {
  // A step is an operation on a key, or a number of milliseconds to wait, whose key is unused and
  // which adds nothing to the expected counts. The last two cases fix the edge: a count is over at
  // exactly 60,000 ms and still runs at 59,999.
  const cases: [string, [('incr' | 'read' | 'decr' | number), string][], number[]][] = [
    ['three requests', [['incr', 'a'], ['incr', 'a'], ['incr', 'a']], [1, 2, 3]],
    ['keys apart', [['incr', 'a'], ['incr', 'b'], ['incr', 'a']], [1, 1, 2]],
    ['a peek', [['incr', 'a'], ['read', 'a'], ['read', 'b']], [1, 1, 0]],
    ['a refund, never below none', [['incr', 'a'], ['decr', 'a'], ['decr', 'a'], ['incr', 'a']], [1, 0, 0, 1]],
    ['a refund of a key never counted', [['decr', 'a'], ['read', 'a']], [0, 0]],
    ['the window passes', [['incr', 'a'], ['incr', 'a'], [WINDOW, ''], ['read', 'a'], ['incr', 'a']], [1, 2, 0, 1]],
    ['within the window', [['incr', 'a'], [WINDOW - 1, ''], ['incr', 'a']], [1, 2]],
  ];
  for (const [name, steps, expected] of cases) {
    const { op, wait } = counts();
    const got: number[] = [];
    for (const [step, key] of steps) {
      if (typeof step === 'number') wait(step);
      else got.push(op(step, key).current);
    }
    assert.deepEqual(got, expected, name);
  }
  const { op, wait } = counts();
  op('incr', 'a');
  wait(20_000);
  assert.equal(op('incr', 'a').ttl, 40_000, 'the wait is what is left of the window');
});

test('a flood of new keys keeps the counts at their bound, and a sweep forgets what a window has passed over', () => {
  const { c, op, wait } = counts(100);
  for (let i = 0; i < 1000; i++) op('incr', `a10.0.${i >> 8}.${i & 255}`);
  assert.equal(c.size, 100);
  assert.equal(op('read', 'a10.0.3.231').current, 1, 'the newest stay');
  assert.equal(op('read', 'a10.0.0.0').current, 0, 'the oldest went first');

  wait(WINDOW / 2);
  // At the bound, this new key pushes out the oldest one left, so the size stays 100.
  op('incr', 'late');
  c.sweep(WINDOW);
  assert.equal(c.size, 100, 'still at its bound with one more, and nothing a window old yet');
  // The flood was last counted 60,000 ms ago and goes; `late`, counted 30,000 ms ago, ends the
  // sweep.
  wait(WINDOW / 2);
  c.sweep(WINDOW);
  assert.equal(c.size, 1, 'the flood is forgotten; the key counted since stays');
  assert.equal(op('read', 'late').current, 1);
});

test('the write quotas count in these counts: distinct senders are forgotten a window after', async () => {
  const s = await startTestService();
  try {
    // Summed over the buckets in memory, so the test need not know which one signing out counts
    // in.
    const total = () => s.app.rateCounts().reduce((n, c) => n + c.size, 0);
    const before = total();
    // Signing out works with no token, and counts for the sender's address.
    for (let i = 0; i < 40; i++) {
      const res = await s.app.inject({ method: 'POST', url: '/api/auth/logout/', headers: { 'content-type': 'application/json' }, payload: '{}', remoteAddress: `10.1.0.${i}` });
      assert.equal(res.statusCode, 200);
    }
    assert.equal(total(), before + 40);
  } finally {
    await s.close();
  }
});
