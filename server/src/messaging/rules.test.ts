import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isTyping, roomInvitees, voiceDuration } from './rules.ts';

test('the length a voice message is kept with', () => {
  const cases: [number, number | null, number | null][] = [
    [3, null, 3], // the file tells none: the counter holds
    [3, 2.064, 2], // the file's own length wins
    [1, 0.4, 1], // a recording that started late is still a second
    [5, 600.4, 600],
    [5, 600.6, null],
    [0, null, null],
    [601, null, null],
    [600, null, 600],
    [1, null, 1],
  ];
  // Rounding comes before the range check: 600.4 becomes 600 and is kept, while 600.6 becomes 601
  // and gives null.
  for (const [sent, fromFile, kept] of cases) assert.equal(voiceDuration(sent, fromFile), kept, `${sent} / ${fromFile}`);
});

test('a typing notice counts for 5 seconds', () => {
  const now = Date.parse('2026-03-01T12:00:10.000Z');
  const cases: [string | null, boolean][] = [
    [null, false],
    ['2026-03-01T12:00:10.000Z', true],
    ['2026-03-01T12:00:05.001Z', true],
    ['2026-03-01T12:00:05.000Z', false],
    ['2026-03-01T11:00:00.000Z', false],
    ['2026-03-01T12:00:12.000Z', true], // another process's clock slightly ahead
    ['2026-03-01T12:01:00.000Z', false],
  ];
  // An age of 4999 ms still counts and 5000 ms does not.
  for (const [at, typing] of cases) assert.equal(isTyping(at, now), typing, String(at));
});

test('room invitees', () => {
  assert.deepEqual(roomInvitees([' Anna ', 'bob', 'ANNA', '', 'me', 'carl'], 'me'), ['anna', 'bob', 'carl']);
});
