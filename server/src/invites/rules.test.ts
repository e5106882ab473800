/*
 * Checks that generated codes pass the shape test without repeating in 500 draws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isInviteCodeShape, newInviteCode } from './rules.ts';

test('invitation codes are 8 characters of A–Z and 2–9', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 500; i++) {
    const code = newInviteCode();
    assert.ok(isInviteCodeShape(code), code);
    seen.add(code);
  }
  assert.equal(seen.size, 500);
  // Digits 1 and 0, lower case, seven characters and nine are refused.
  for (const bad of ['ABCDEFG1', 'ABCDEFG0', 'abcdefgh', 'ABCDEFG', 'ABCDEFGHJ']) assert.equal(isInviteCodeShape(bad), false, bad);
});

