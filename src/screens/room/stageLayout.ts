/** The stage's grid, worked out from the area's own size. */

/** Width to height of a tile: portrait in a single tall column, landscape otherwise. */
export const portraitRatio = 3 / 4;
export const landscapeRatio = 4 / 3;
export const stageGap = 8;

/** Columns for `count` tiles; an area is wide when wider than high (equal is not wide). */
export function gridColumns(count: number, wide: boolean): number {
  if (count <= 1) return 1;
  if (count === 2) return wide ? 2 : 1;
  if (count <= 4) return 2;
  if (count <= 9) return 3;
  return wide ? 4 : 3;
}

/** Up to this many tiles, the grid is sized to show them all at once; more scroll. */
export const wholeGridUpTo = 9;

export interface GridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** The width the tiles take with the gaps between them, to centre them in the area. */
  readonly gridWidth: number;
}

/**
 * The grid for `count` tiles in an area of `width` × `height`, with 8 between tiles and 8 around. The
 * columns and the ratio follow the count and the area's shape; up to `wholeGridUpTo` tiles, the tiles
 * are made small enough for every row to fit the area's height too, so that none is cut or needs a
 * scroll; beyond that they fill the width and the grid scrolls. Widths are whole pixels, so that a row
 * never wraps on rounding.
 */
export function gridLayout(count: number, width: number, height: number): GridLayout {
  const wide = width > height;
  const columns = gridColumns(count, wide);
  const ratio = columns === 1 && !wide ? portraitRatio : landscapeRatio;
  const acrossWidth = Math.max(0, width - 2 * stageGap - (columns - 1) * stageGap) / columns;
  let across = acrossWidth;
  if (count <= wholeGridUpTo) {
    const rows = Math.max(1, Math.ceil(count / columns));
    const rowHeight = Math.max(0, height - 2 * stageGap - (rows - 1) * stageGap) / rows;
    across = Math.min(acrossWidth, rowHeight * ratio);
  }
  const tileWidth = Math.floor(across);
  return {
    columns,
    tileWidth,
    tileHeight: tileWidth / ratio,
    gridWidth: columns * tileWidth + (columns - 1) * stageGap,
  };
}

/** The avatar of a tile without video: 0.28 of the tile's width, within 44 to 132. */
export function avatarDiameter(tileWidth: number): number {
  return Math.min(132, Math.max(44, tileWidth * 0.28));
}
