import { communityLetter, searchable } from './searchFormat';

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
