/*
 * Pins the exact path strings that `roundedPolygon` returns, so a change in vertex order, number
 * rounding or arc flags fails here even if the drawn shape looks the same.
 */
import { roundedPolygon, type Point } from './svgShapes';

const square: Point[] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];

describe('roundedPolygon', () => {
  // A right-angle corner is touched at exactly the radius, since tan 45° is 1. The triangle's 45°
  // corners are touched at 1 / tan 22.5° ≈ 2.414, hence 10 − 2.414 = 7.586.
  it.each<[string, Point[], number, string]>([
    [
      'rounds each corner of a clockwise square with the given radius',
      square,
      2,
      'M2 0L8 0A2 2 0 0 1 10 2L10 8A2 2 0 0 1 8 10L2 10A2 2 0 0 1 0 8L0 2A2 2 0 0 1 2 0Z',
    ],
    [
      'sweeps the other way when the outline runs anticlockwise',
      [...square].reverse(),
      2,
      'M2 10L8 10A2 2 0 0 0 10 8L10 2A2 2 0 0 0 8 0L2 0A2 2 0 0 0 0 2L0 8A2 2 0 0 0 2 10Z',
    ],
    [
      'shrinks a radius too large for the edges so that corners meet mid-edge',
      square,
      50,
      'M5 0L5 0A5 5 0 0 1 10 5L10 5A5 5 0 0 1 5 10L5 10A5 5 0 0 1 0 5L0 5A5 5 0 0 1 5 0Z',
    ],
    [
      'touches the edges farther from an acute corner, keeping the radius',
      [
        [0, 0],
        [10, 0],
        [0, 10],
      ],
      1,
      'M1 0L7.586 0A1 1 0 0 1 8.293 1.707L1.707 8.293A1 1 0 0 1 0 7.586L0 1A1 1 0 0 1 1 0Z',
    ],
    ['keeps sharp corners for radius 0', square, 0, 'M0 0L10 0L10 10L0 10L0 0Z'],
  ])('%s', (_name, points, radius, expected) => {
    expect(roundedPolygon(points, radius)).toBe(expected);
  });
});
