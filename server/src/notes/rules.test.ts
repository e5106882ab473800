/*
 * Runs excerptOf over a table of bodies with their exact previews, so that each way a text can end
 * is met: whole, at a space, or inside a word.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EXCERPT_MAX, excerptOf } from './rules.ts';

test('the excerpt: at most 200 characters, whitespace as single spaces, cut after a whole word', () => {
  const word = (n: number, c = 'а') => c.repeat(n);
  // In the link row `См. ` takes 4 of the 200 characters; its space at index 3 is below 100, so
  // the cut keeps 196 letters of the link.
  const cases: [string, string, string][] = [
    ['a short text stays whole', 'Короткая заметка.', 'Короткая заметка.'],
    ['line breaks and runs of spaces read as one space', '  Первая строка\n\n\tвторая   строка  ', 'Первая строка вторая строка'],
    ['exactly 200 characters stay whole', word(200), word(200)],
    ['a space right after the 200th character: cut there', `${word(99)} ${word(100)} дальше`, `${word(99)} ${word(100)}`],
    ['a word running past 200 is left out whole', `${word(150)} ${word(60, 'б')}`, word(150)],
    ['a long link that would leave less than half is cut inside', `См. ${word(300, 'x')}`, `См. ${word(196, 'x')}`],
    ['emoji count as one character each and are never split', `${'🙂'.repeat(150)} ${'🙂'.repeat(60)}`, '🙂'.repeat(150)],
    ['one word longer than the limit is cut at the limit', word(250, '🙂'), word(200, '🙂')],
  ];
  for (const [name, body, expected] of cases) {
    const got = excerptOf(body);
    assert.equal(got, expected, name);
    // Spreading counts an emoji as 1, where `got.length` would count 2.
    assert.ok([...got].length <= EXCERPT_MAX, name);
  }
});
