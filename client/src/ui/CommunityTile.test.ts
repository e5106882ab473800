/*
 * Checks the tile's letter, including a two-unit emoji and missing titles.
 */
import { communityLetter } from './CommunityTile';

it.each([
  ['клуб бегунов', 'К'],
  ['ёлка', 'Ё'],
  ['😀 смайлы', '😀'],
  ['', '?'],
  [undefined, '?'],
])('community %s → %s', (title, letter) => {
  expect(communityLetter(title)).toBe(letter);
});
