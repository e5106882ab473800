import { tileSide } from './photoGrid';

// A row of three tiles with gaps of 3 between them and at both edges: 4 gaps, 12 units.
it.each([
  [390, 126], // fits exactly: 3 × 126 + 12 = 390
  [391, 126], // a unit left over is not enough for a larger tile
  [392, 126],
  [393, 127], // three units over: each tile grows by one
  [392.7, 126], // a fractional window width still rounds down to a tile that fits
  [360, 116],
  [15, 1],
  [14, 0],
  [0, 0], // never negative
])('a window %p wide gets tiles of %p', (width, side) => {
  expect(tileSide(width)).toBe(side);
  // The largest that fits: one unit more would overflow.
  expect(3 * (side + 1) + 12).toBeGreaterThan(width);
});
