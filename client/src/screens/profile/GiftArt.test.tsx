/*
 * Checks that a slug leads to the right drawing and that colour and size reach the tile. The
 * lookup is tested on its own, by component identity, while the remaining cases render GiftArt and
 * read the tile and the canvas inside it. Nothing here compares the shapes of a drawing, so line
 * work can change freely.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import {
  DEFAULT_TILE,
  GiftArt,
  GiftBalloon,
  GiftBox,
  GiftCake,
  GiftCandy,
  GiftChampagne,
  GiftCrown,
  GiftFlowers,
  GiftHeart,
  GiftKitten,
  giftDrawing,
  type GiftProps,
  GiftRose,
  GiftStar,
  GiftTeddy,
} from './GiftArt';

it.each<[string | null | undefined, ComponentType<GiftProps>]>([
  ['flowers', GiftFlowers],
  ['heart', GiftHeart],
  ['teddy', GiftTeddy],
  ['cake', GiftCake],
  ['champagne', GiftChampagne],
  ['rose', GiftRose],
  ['kitten', GiftKitten],
  ['crown', GiftCrown],
  ['star', GiftStar],
  ['candy', GiftCandy],
  ['balloon', GiftBalloon],
  ['giftbox', GiftBox],
  // Exact comparison, and nothing a plain object would answer for.
  ['Heart', GiftBox],
  [' heart', GiftBox],
  ['', GiftBox],
  [null, GiftBox],
  [undefined, GiftBox],
  ['toString', GiftBox],
  ['constructor', GiftBox],
])('slug %p draws %p', (slug, drawing) => {
  // Identity is compared, not rendered output, so each drawing must stay one module-level
  // component.
  expect(giftDrawing(slug)).toBe(drawing);
});

const tile = () => StyleSheet.flatten(screen.getByTestId('gift.tile').props.style);
// The drawing area is the tile's only child: the canvas the grid is mapped onto.
const canvas = () => screen.getByTestId('gift.tile').children[0] as unknown as { props: Record<string, unknown> };

// The area is three quarters of the side: 46 gives 34.5, 38 gives 28.5 and 60 gives 45. An empty
// colour counts as none, so it falls back to the default tile.
it.each<[string, GiftProps & { slug?: string }, { side: number; area: number; colour: string }]>([
  ['without a size or colour', { slug: 'star' }, { side: 46, area: 34.5, colour: DEFAULT_TILE }],
  ['with an empty colour', { slug: 'rose', size: 38, c1: '' }, { side: 38, area: 28.5, colour: DEFAULT_TILE }],
  ['with its own colour', { slug: 'cake', size: 60, c1: '#ef9a3d' }, { side: 60, area: 45, colour: '#ef9a3d' }],
])('a gift %s: tile and drawing area', (_name, props, { side, area, colour }) => {
  render(<GiftArt {...props} />);
  expect(tile()).toMatchObject({ width: side, height: side, borderRadius: 8, backgroundColor: colour });
  expect(canvas().props).toMatchObject({ width: area, height: area });
});

it('two gifts that differ only in the second colour look the same', () => {
  render(<GiftArt slug="teddy" c1="#b07a4f" c2="#e3c6a8" />);
  // Serialised before the second render, because screen then refers to the newer tree.
  const first = JSON.stringify(screen.toJSON());
  render(<GiftArt slug="teddy" c1="#b07a4f" c2="#000000" />);
  expect(JSON.stringify(screen.toJSON())).toBe(first);
});
