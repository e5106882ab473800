/*
 * Renders each gift picture to the host nodes of the vector layer and checks those, so the tests
 * hold for what is drawn and not for how the components are written. Most checks go through
 * shapesOf, which flattens one rendered picture into a list that can be counted, compared and
 * measured. The last two groups look at the tile and its canvas through screen instead, and so
 * depend on the latest render.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_TILE, GiftArt, type GiftProps } from './GiftArt';

/**
 * These must stay equal to the slugs the drawings are registered under. A slug without a drawing
 * falls back to the wrapped present, which is in the list too, so the twelve pictures would give
 * only eleven different ones and the test of distinct pictures would fail.
 */
const SLUGS = ['flowers', 'heart', 'teddy', 'cake', 'champagne', 'rose', 'kitten', 'crown', 'star', 'candy', 'balloon', 'giftbox'];

type Node = ReturnType<typeof render>['root'];
type Shape = { kind: string; filled: boolean; props: Record<string, unknown> };

// The shapes a gift draws, in order, as the vector layer receives them: the kind, whether it is one
// of the filled marks (white fill, no outline), and its geometry.
function shapesOf(slug: string | null | undefined): Shape[] {
  const { root, unmount } = render(<GiftArt slug={slug} />);
  const found: Shape[] = [];
  const walk = (node: Node) => {
    // Host nodes have a string type, component nodes a function. 'RNSVGCircle' becomes 'Circle';
    // other nodes give null, but their children are still walked.
    const kind = typeof node.type === 'string' && node.type.startsWith('RNSVG') ? node.type.slice(5) : null;
    if (kind && kind !== 'SvgViewAndroid' && kind !== 'Group') {
      // A filled mark passes stroke 'none', which arrives as null, while an outlined shape sets no
      // stroke and inherits the canvas's. Paint is kept out of the geometry, so the range check
      // below reads coordinates and sizes alone.
      const { fill, stroke, propList, ...geometry } = node.props;
      found.push({ kind, filled: stroke === null && fill != null, props: geometry });
    }
    node.children.forEach((child: Node | string) => typeof child !== 'string' && walk(child));
  };
  walk(root);
  unmount();
  return found;
}

const at = (s: Shape) => [s.props.cx, s.props.cy, s.props.r];
const outlined = (shapes: Shape[], kind: string) => shapes.filter((s) => s.kind === kind && !s.filled);

describe('what each gift draws', () => {
  // From the descriptions of the drawings: the outlined circles (centre and radius), how many
  // filled white marks, and how many straight lines.
  it.each<[string, number[][], number, number]>([
    ['flowers', [], 0, 2],
    ['heart', [], 0, 0],
    ['teddy', [[12, 10, 4.4], [6, 6, 2.6], [18, 6, 2.6], [12, 17, 4.6]], 3, 0],
    ['cake', [], 0, 2],
    ['champagne', [], 0, 3],
    ['rose', [], 0, 1],
    ['kitten', [[12, 12, 7]], 2, 3],
    ['crown', [], 0, 1],
    ['star', [], 0, 0],
    ['candy', [[12, 12, 5], [12, 12, 1.6]], 0, 0],
    ['balloon', [], 0, 0],
    ['giftbox', [], 0, 1],
  ])('%s: outlined circles %j, %i filled marks, %i straight lines', (slug, circles, marks, lines) => {
    const shapes = shapesOf(slug);
    expect(outlined(shapes, 'Circle').map(at)).toEqual(circles);
    expect(shapes.filter((s) => s.filled)).toHaveLength(marks);
    // Polylines and polygons do not count here, since they arrive as paths: the kitten's three are
    // the two inner ear edges and the line below the eyes.
    expect(shapes.filter((s) => s.kind === 'Line')).toHaveLength(lines);
  });

  it('every gift draws a picture of its own, and all of it on the 24 by 24 grid', () => {
    const pictures = SLUGS.map((slug) => JSON.stringify(shapesOf(slug)));
    expect(new Set(pictures).size).toBe(SLUGS.length);
    for (const slug of SLUGS) {
      for (const { props } of shapesOf(slug)) {
        // Numbers inside strings count as well, so path data is checked with its radii and arc
        // flags: 'A2 2 0 0 0 14 20' gives 2, 2, 0, 0, 0, 14 and 20. This works because the
        // drawings use absolute commands; a relative one could hold a negative step and still stay
        // on the grid.
        const numbers = Object.values(props).flatMap((v) => (typeof v === 'number' ? [v] : String(v).match(/-?\d+(\.\d+)?/g)?.map(Number) ?? []));
        expect(numbers.every((n) => n >= 0 && n <= 24)).toBe(true);
        if (typeof props.r === 'number') {
          const [cx, cy, r] = [props.cx, props.cy, props.r] as number[];
          // A centre on the grid is not enough, the rim must be too: the teddy's circle at (6, 6)
          // with radius 2.6 leaves 3.4 on the left and top and 15.4 on the right and bottom.
          expect([cx - r, cy - r, 24 - cx - r, 24 - cy - r].every((room) => room >= 0)).toBe(true);
        }
      }
    }
  });

  it('the star is one closed outline through its five points and five inner corners', () => {
    const [star, ...rest] = shapesOf('star');
    expect(rest).toEqual([]);
    const corners = String(star.props.d).match(/-?\d+(\.\d+)?/g)!.map(Number);
    // An even index opens a pair and an odd one completes it: 12, 2, 15.1 becomes [[12]], then
    // [[12, 2]], then [[12, 2], [15.1]].
    const pairs = corners.reduce<number[][]>((all, n, i) => (i % 2 ? [...all.slice(0, -1), [all.at(-1)![0], n]] : [...all, [n]]), []);
    for (const point of [[12, 2], [22, 9.3], [18.2, 21], [5.8, 21], [2, 9.3], [15.1, 8.3], [17, 14.2], [12, 17.8], [7, 14.2], [8.9, 8.3]]) {
      expect(pairs).toContainEqual(point);
    }
    expect(String(star.props.d)).toMatch(/z$/i);
  });

  // The slug is compared exactly, case included, and nothing a plain object would answer for.
  it.each([['Heart'], [' heart'], ['unknown'], [''], [null], [undefined], ['toString'], ['constructor']])(
    'a gift named %p draws the wrapped present',
    (slug) => {
      expect(shapesOf(slug)).toEqual(shapesOf('giftbox'));
    },
  );
});

/**
 * The style is an array of the fixed part and the part computed from the props; flattening lets
 * one match cover both.
 */
const tile = () => StyleSheet.flatten(screen.getByTestId('gift.tile').props.style);
// The drawing area is the tile's only child: the canvas the grid is mapped onto.
const canvas = () => screen.getByTestId('gift.tile').children[0] as unknown as { props: Record<string, unknown> };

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
  // Turned into text before the second render, because screen then points at the new tree.
  const first = JSON.stringify(screen.toJSON());
  render(<GiftArt slug="teddy" c1="#b07a4f" c2="#000000" />);
  expect(JSON.stringify(screen.toJSON())).toBe(first);
});
