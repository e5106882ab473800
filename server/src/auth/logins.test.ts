/*
 * Pins the shape of a login: a lower-case Latin letter, then 2 to 31 more such letters, digits or
 * underscores, with nothing normalized first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isValidUsername } from './logins.ts';

test('user names', () => {
  const cases: [string, boolean][] = [
    ['abc', true], ['a_1', true], ['a'.repeat(32), true], ['ab', false], ['a'.repeat(33), false],
    ['1abc', false], ['_abc', false], ['ab-c', false], ['Abc', false], ['абв', false], ['ab c', false],
  ];
  for (const [name, ok] of cases) assert.equal(isValidUsername(name), ok, name);
});
