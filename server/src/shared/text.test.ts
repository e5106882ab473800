/*
 * Checks the two text helpers against tables of cases: `tooLong` gives null for a text that fits
 * and the message otherwise, `oneLine` gives the text to keep. The limit itself still fits: five
 * of five pass, six are refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { oneLine, tooLong } from './text.ts';

test('a text is too long past its limit in characters as people count them, an emoji counting as one', () => {
  const cases: [string, number, string | null][] = [
    ['', 0, null],
    ['я'.repeat(5), 5, null],
    ['я'.repeat(6), 5, 'Комментарий — не больше 5 символов'],
    ['😀'.repeat(5), 5, null], // ten UTF-16 units
    ['👍🏽', 1, 'Комментарий — не больше 1 символов'], // a thumb with a skin tone is two code points
  ];
  for (const [text, max, expected] of cases) assert.equal(tooLong('Комментарий', text, max), expected, `${text} / ${max}`);
});

test('a one-line field: control characters and line breaks become one space, the ends trimmed', () => {
  // A run of breaks and tabs gives a single space, and a trailing NUL goes with the trimmed end,
  // leaving "a b" both times.
  const cases: [string, string][] = [
    ['  Анна\nКузнецова ', 'Анна Кузнецова'],
    ['a\r\n\tb', 'a b'],
    ['a\u2028b\u0000', 'a b'],
    ['обычный текст', 'обычный текст'],
  ];
  for (const [typed, kept] of cases) assert.equal(oneLine(typed), kept, JSON.stringify(typed));
});
