/*
 * Checks when a note may be sent and which limit messages its title and text bring up.
 */
import { BODY_MAX, lengthNotes, readyToSave, TITLE_MAX } from './noteRules';

// `trim` also removes line breaks and the non-breaking space, so such fields count as empty.
it.each([
  ['both empty', '', '', false],
  ['no title', '', 'Текст', false],
  ['a title of spaces', '   ', 'Текст', false],
  ['a text of spaces and line breaks', 'Заголовок', ' \n\t \n', false],
  ['a title of a non-breaking space', '\u00a0', 'Текст', false],
  ['one letter each', 'З', 'т', true],
  ['spaces around both', '  Заголовок ', '\n Текст \n', true],
])('readyToSave: %s', (_name, title, body, ready) => {
  expect(readyToSave(title, body)).toBe(ready);
});

// The message appears at the limit itself: 199 characters give none, 200 give one. The numbers are
// written out in the expected lines, so changing a limit means changing these rows too.
it.each([
  ['short fields', 'a', 'b', []],
  ['one short of the title limit', 'a'.repeat(TITLE_MAX - 1), 'b', []],
  ['a title at its limit', 'a'.repeat(TITLE_MAX), 'b', ['Заголовок — не больше 200 символов']],
  ['a text at its limit', 'a', 'b'.repeat(BODY_MAX), ['Текст заметки — не больше 20000 символов']],
  [
    'both at their limits',
    'a'.repeat(TITLE_MAX),
    'b'.repeat(BODY_MAX),
    ['Заголовок — не больше 200 символов', 'Текст заметки — не больше 20000 символов'],
  ],
])('lengthNotes: %s', (_name, title, body, lines) => {
  expect(lengthNotes(title, body)).toEqual(lines);
});
