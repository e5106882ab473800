/*
 * Checks which logins pass, and that a password verifies only against the scrypt hash made from
 * it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { hashPassword, isValidUsername, verifyPassword } from './rules.ts';

test('user names', () => {
  const cases: [string, boolean][] = [
    ['abc', true], ['a_1', true], ['a'.repeat(32), true], ['ab', false], ['a'.repeat(33), false],
    ['1abc', false], ['_abc', false], ['ab-c', false], ['Abc', false], ['абв', false], ['ab c', false],
  ];
  for (const [name, ok] of cases) assert.equal(isValidUsername(name), ok, name);
});

test('passwords verify against their scrypt hash only', async () => {
  const hash = await hashPassword('пароль 1');
  // The cost fields are N, r and p; salt and key follow them, so only the prefix is matched.
  assert.match(hash, /^scrypt\$16384\$8\$1\$/);
  assert.equal(await verifyPassword('пароль 1', hash), true);
  assert.equal(await verifyPassword('пароль1', hash), false);
  // An empty stored value must not match even an empty password.
  assert.equal(await verifyPassword('', ''), false);
  assert.equal(await verifyPassword('x', 'garbage'), false);
});
