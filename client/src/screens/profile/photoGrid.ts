/** Tiles in a row of the album's grid, and the gap between tiles and along the grid's edges. */
export const GRID_COLUMNS = 3;
export const GRID_GAP = 3;

/**
 * The side of a square tile: the largest whole number with which a row of tiles and its gaps (one
 * before each tile and one after the last) fit the width; never below 0 on a tiny window.
 */
export function tileSide(width: number, columns = GRID_COLUMNS, gap = GRID_GAP): number {
  return Math.max(0, Math.floor((width - (columns + 1) * gap) / columns));
}
