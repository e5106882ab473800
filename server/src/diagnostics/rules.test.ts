/*
 * Runs `printable` over a table of terminal sequences and ordinary text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { printable } from './rules.ts';

test('report text reaches the terminal with its control characters written out', () => {
  // Each row holds a name, the input, the `lines` flag and the expected output. A doubled
  // backslash stands for one visible backslash: the single ESC character becomes the four
  // characters `\x1b`.
  const cases: [string, string, boolean, string][] = [
    ['plain text stays', 'TypeError: нет свойства «x»', false, 'TypeError: нет свойства «x»'],
    ['a colour escape', '\u001b[31mred\u001b[0m', false, '\\x1b[31mred\\x1b[0m'],
    ['a terminal title sequence', '\u001b]0;pwned\u0007', false, '\\x1b]0;pwned\\x07'],
    ['a carriage return that would overwrite the line', 'ok\rFAKE', false, 'ok\\x0dFAKE'],
    ['a C1 control introducer', '\u009b2J', false, '\\x9b2J'],
    ['DEL and backspace', 'a\u007fb\u0008', false, 'a\\x7fb\\x08'],
    ['a right-to-left override', 'report\u202etxt.exe', false, 'report\\u202etxt.exe'],
    ['line breaks in a one-line field', 'a\nb', false, 'a\\x0ab'],
    ['line breaks in a message stay', 'a\nb\tc', true, 'a\nb\tc'],
  ];
  for (const [name, text, lines, expected] of cases) assert.equal(printable(text, lines), expected, name);
});
