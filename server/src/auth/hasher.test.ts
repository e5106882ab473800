/*
 * Exercises the password pool directly, without a service. Both tests share one pool, so the first
 * must leave no hash running, or the counts in the second would be off.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { HasherBusy, PasswordHasher } from './hasher.ts';

/**
 * Two threads and one waiting place: three hashes fit, the fourth is refused.
 */
const hasher = new PasswordHasher({ threads: 2, queue: 1 });
after(() => hasher.close());

test('passwords verify against their scrypt hash only', async () => {
  const hash = await hasher.hash('пароль 1');
  // In base64, 24 characters hold the 16-byte salt and 88 a 64-byte key.
  assert.match(hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
  assert.notEqual(await hasher.hash('пароль 1'), hash, 'a fresh salt each time');
  const cases: [string, string | null, boolean][] = [
    ['пароль 1', hash, true],
    ['пароль1', hash, false],
    ['', hash, false],
    ['', '', false], // the system account's empty hash matches nothing, not even nothing
    ['x', null, false], // an unknown login
    ['x', 'garbage', false],
    ['x', 'scrypt$0$8$1$AAAA$AAAA', false],
  ];
  for (const [password, stored, expected] of cases) assert.equal(await hasher.verify(password, stored), expected, `${password} / ${stored}`);
});

test('hashes beyond the threads and the queue are refused at once; the pool serves again once they are done', async () => {
  // Not awaited, so that the three are in flight together when the load is read.
  const first = [hasher.hash('a'), hasher.hash('b'), hasher.hash('c')];
  assert.equal(hasher.load, 3);
  await assert.rejects(hasher.hash('d'), HasherBusy);
  await assert.rejects(hasher.verify('d', null), HasherBusy);
  assert.equal((await Promise.all(first)).length, 3);
  assert.equal(hasher.load, 0);
  assert.equal(await hasher.verify('e', await hasher.hash('e')), true);
});
