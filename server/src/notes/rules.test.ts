/*
 * Checks the two pure rules for notes, the list excerpt and the validation of title and text, with
 * tables of cases around their limits; no service or database is started.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EXCERPT_MAX, excerptOf, noteProblem } from './rules.ts';

test('the excerpt: at most 200 characters, whitespace as single spaces, cut after a whole word', () => {
  const word = (n: number, c = 'а') => c.repeat(n);
  // In the fourth case 99 + 1 + 100 letters fill the limit exactly and a space follows. With 150
  // letters first, the last space is at index 150, past half, so the cut falls there. After «См. »
  // it is at index 3, below 100, so the link is cut inside, leaving 4 + 196 characters.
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
    // Spreading counts code points, so an emoji is one, where length would say two.
    assert.ok([...got].length <= EXCERPT_MAX, name);
  }
});

test('a note needs a title of up to 200 and a text of up to 20000 characters', () => {
  const cases: [string, string, string, RegExp | null][] = [
    ['both given', 'Заголовок', 'Текст', null],
    ['no title', '', 'Текст', /заголовок/],
    ['no text', 'Заголовок', '', /текст/],
    ['200-character title', 'з'.repeat(200), 'Текст', null],
    ['201-character title', 'з'.repeat(201), 'Текст', /не больше 200/],
    ['200 emoji in the title', '🙂'.repeat(200), 'Текст', null],
    ['20000-character text', 'Заголовок', 'т'.repeat(20_000), null],
    ['20001-character text', 'Заголовок', 'т'.repeat(20_001), /не больше 20000/],
  ];
  for (const [name, title, body, problem] of cases) {
    const got = noteProblem(title, body);
    // An unexpected null becomes an empty string, which matches none of these patterns.
    if (problem) assert.match(got ?? '', problem, name);
    else assert.equal(got, null, name);
  }
});
