/*
 * Tables of inputs and expected results for the three helpers of the search screen, with absent,
 * empty and very short values among them.
 */
import { communityLetter, fmtPostTime, searchable } from './searchFormat';

it.each([
  ['2024-05-01T09:30:15.123Z', '2024-05-01 09:30'],
  ['2024-05-01T09:30', '2024-05-01 09:30'],
  ['2024-05-01', '2024-05-01'],
  ['', ''],
  [undefined, ''],
])('post time %s → %s', (time, shown) => {
  expect(fmtPostTime(time)).toBe(shown);
});

// The emoji row needs the title split by code points: taking `title[0]` would give half of the
// pair.
it.each([
  ['клуб бегунов', 'К'],
  ['ёлка', 'Ё'],
  ['😀 смайлы', '😀'],
  ['', '?'],
  [undefined, '?'],
])('community %s → %s', (title, letter) => {
  expect(communityLetter(title)).toBe(letter);
});

it.each<[string, string | null]>([
  ['ан', 'ан'],
  ['  ан  ', 'ан'],
  [' а ', null],
  ['   ', null],
  // One character outside the basic plane is two code units and still one character.
  ['😀', null],
  ['😀😀', '😀😀'],
])('query %j → %j', (text, sent) => {
  expect(searchable(text)).toBe(sent);
});
