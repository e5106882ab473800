import { searchable } from './searchFormat';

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
