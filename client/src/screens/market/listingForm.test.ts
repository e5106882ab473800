/*
 * Checks what the new-listing form accepts as a price and what is then sent, along with the
 * upload's part order, the fallback file names and the progress figure.
 */
import { listingParts, priceToSend } from '../../api/market';
import { priceAccepted, shownProgress, slotFile } from './listingForm';

// Whitespace is dropped before matching, so "1 500,50" passes as "1500,50". "1.500,5" fails
// because one separator at most is allowed, and ".5" and "5," fail because digits must stand on
// both sides of it.
it.each([
  ['', true],
  ['   ', true],
  ['0', true],
  ['1500', true],
  ['1500.5', true],
  ['1500,50', true],
  ['1 500,50', true],
  [' 1 500 ', true],
  ['1500.555', false],
  ['1.500,5', false],
  ['-100', false],
  ['сто', false],
  ['15р', false],
  ['.5', false],
  ['5,', false],
])('the price %p is accepted: %p', (typed, accepted) => {
  expect(priceAccepted(typed)).toBe(accepted);
});

it.each([
  ['', ''],
  ['1500,50', '1500.50'],
  [' 1 500,5 ', '1500.5'],
  ['1\u00a0500', '1500'],
  ['0', '0'],
])('the price %p is sent as %p', (typed, sent) => {
  expect(priceToSend(typed)).toBe(sent);
});

it('the parts go in the order the service reads them, the photos last in slot order', () => {
  const photo = (uri: string) => ({ uri, name: uri + '.jpg', type: 'image/jpeg' });
  const parts = listingParts({
    title: '  Велосипед ',
    price: '1 500,50',
    category: 'sport',
    condition: 'used',
    description: ' Почти новый \n',
    city: ' Казань ',
    photos: [photo('b'), photo('c')],
  });
  // `toEqual` on an array checks order too. The photos repeat the name `images` rather than being
  // numbered, so their sequence alone tells which comes first.
  expect(parts).toEqual([
    ['title', 'Велосипед'],
    ['price', '1500.50'],
    ['category', 'sport'],
    ['condition', 'used'],
    ['description', 'Почти новый'],
    ['city', 'Казань'],
    ['images', photo('b')],
    ['images', photo('c')],
  ]);
});

it('a slot names a picture the picker left unnamed by its place', () => {
  expect(slotFile({ uri: 'file:///x' }, 2)).toEqual({ uri: 'file:///x', name: 'photo2.jpg', type: 'image/jpeg' });
  expect(slotFile({ uri: 'file:///y', name: 'dacha.png', type: 'image/png' }, 0)).toEqual({ uri: 'file:///y', name: 'dacha.png', type: 'image/png' });
});

// 99.6 rounds to 100 and is then capped at 99; -5 is raised to 0.
it.each([
  [0, 0],
  [33.4, 33],
  [99.6, 99],
  [100, 99],
  [-5, 0],
])('progress %p shows as %p', (percent, shown) => {
  expect(shownProgress(percent)).toBe(shown);
});
